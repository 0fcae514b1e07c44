/**
 * sharp for the compiled server, loaded the first time a picture is worked on: loading it takes
 * about a hundred milliseconds, a third of the start, and most starts answer pages long before any
 * picture needs it. `vite.server.config.ts` puts this module in place of `sharp` in the bundle; the
 * TypeScript server (tests, scripts) imports sharp itself.
 */
import { createRequire } from 'node:module'
import type Sharp from 'sharp'

type SharpModule = typeof Sharp

const require = createRequire(import.meta.url)
let loaded: SharpModule | undefined
const real = (): SharpModule => (loaded ??= require('sharp') as SharpModule)

const lazySharp = new Proxy(function lazySharp() {} as unknown as SharpModule, {
  apply: (_target, _this, args: Parameters<SharpModule>) => real()(...args),
  construct: (_target, args: Parameters<SharpModule>) => real()(...args) as object,
  get: (_target, name) => Reflect.get(real(), name),
})

export default lazySharp
