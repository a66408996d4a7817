/** A module worker's address: the worker is a chunk of the app's build (scripts/workerChunk.ts). */
declare module '*?worker-chunk' {
  const url: string;
  export default url;
}
