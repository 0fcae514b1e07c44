/**
 * The machine-learning runtime the AI tools share: TensorFlow.js on its WebAssembly backend, and
 * face-api's CommonJS build on top of it (its ES module build cannot resolve TensorFlow in Node).
 * Everything loads from the installed packages (weights and WebAssembly ship in them); nothing is
 * fetched. Loading happens once per thread, on first use.
 */
import { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)

export type Tf = typeof import('@tensorflow/tfjs')
type FaceApi = typeof import('@vladmandic/face-api')

export const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`))

/** The folder of face-api's bundled weights. */
export const FACE_MODEL_DIR = () => path.join(packageDir('@vladmandic/face-api'), 'model')

let tfReady: Promise<Tf> | null = null

/** TensorFlow.js with the WebAssembly backend, ready. */
export function loadTf(): Promise<Tf> {
  tfReady ??= (async () => {
    const tf = require('@tensorflow/tfjs') as Tf
    const wasm = require('@tensorflow/tfjs-backend-wasm') as typeof import('@tensorflow/tfjs-backend-wasm')
    // A folder path (no fetch): the backend reads its .wasm files from disk.
    wasm.setWasmPaths(`${path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist')}${path.sep}`)
    await tf.setBackend('wasm')
    await tf.ready()
    return tf
  })()
  return tfReady
}

export interface FaceNets {
  tf: Tf
  faceapi: FaceApi
}

let facesReady: Promise<FaceNets> | null = null

/** face-api with its tiny and SSD face detectors and the 68-point landmark net loaded. */
export function loadFaceNets(): Promise<FaceNets> {
  facesReady ??= (async () => {
    const tf = await loadTf()
    const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApi
    const dir = FACE_MODEL_DIR()
    await Promise.all([
      faceapi.nets.tinyFaceDetector.loadFromDisk(dir),
      faceapi.nets.ssdMobilenetv1.loadFromDisk(dir),
      faceapi.nets.faceLandmark68Net.loadFromDisk(dir),
    ])
    return { tf, faceapi }
  })()
  return facesReady
}
