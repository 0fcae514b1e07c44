type Handler = (...args: any[]) => void

/** App-wide events between pages (for example a cropped picture handed back to the page that asked). */
function createEvents() {
  const handlers = new Map<string, Set<Handler>>()
  return {
    on(name: string, handler: Handler) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    },
    off(name: string, handler?: Handler) {
      if (handler) handlers.get(name)?.delete(handler)
      else handlers.delete(name)
    },
    emit(name: string, ...args: unknown[]) {
      for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
    },
  }
}

export const appEvents = createEvents()

let midButton: () => void = () => {}

/** The tab bar's middle button; the app registers what it does at launch. */
export function onTabBarMidButtonTap(handler: () => void): void {
  midButton = handler
}

export function tapTabBarMidButton(): void {
  midButton()
}
