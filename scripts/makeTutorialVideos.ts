/**
 * Writes the three tutorial videos under public/assets/videos/ from our own
 * drawn scenes (scripts/tutorialScenes.js): Chromium draws every frame on a
 * canvas and Debian's ffmpeg encodes them as H.264. Run it again after
 * changing a scene: `node --import tsx scripts/makeTutorialVideos.ts`.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness';

const FPS = 12;
/**
 * Each name is both the scene key passed to the page's functions and the stem of the output file,
 * so renaming one changes both.
 */
const NAMES = ['tutorial-720', 'tutorial-game2-720', 'tutorial-game3-720'];
const OUT = path.resolve(import.meta.dirname, '../public/assets/videos');
const FFMPEG = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    // The frame loop finds this canvas by its id, `c`, when it reads a picture back.
    await page.setContent('<canvas id="c" width="640" height="360"></canvas>');
    await page.addScriptTag({ path: path.resolve(import.meta.dirname, 'tutorialScenes.js') });
    for (const name of NAMES) {
      const file = path.join(OUT, `${name}.mp4`);
      // The page reports how many frames a scene has at this rate. The same FPS goes to
      // `drawFrame` and to ffmpeg, so an index means the same moment in all three: frame 24 at 12
      // a second plays at 2 s.
      const { frames } = await page.evaluate(([n, fps]) => (window as unknown as { videoInfo: (n: string, f: number) => { frames: number } }).videoInfo(n, fps), [name, FPS] as const);
      // `-i -` reads the PNG stream from stdin, `yuv420p` is the pixel format players widely
      // support, and `+faststart` moves the index to the front so playback can begin before the
      // whole file has arrived.
      const ff = spawn(FFMPEG, ['-y', '-loglevel', 'error', '-f', 'image2pipe', '-framerate', String(FPS), '-i', '-', '-c:v', 'libx264', '-preset', 'slow', '-tune', 'animation', '-crf', '30', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', file], { stdio: ['pipe', 'inherit', 'inherit'] });
      const done = new Promise<void>((resolve, reject) => ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}`)))));
      for (let i = 0; i < frames; i++) {
        const png = await page.evaluate(
          ([n, k, fps]) => {
            (window as unknown as { drawFrame: (n: string, i: number, f: number) => void }).drawFrame(n, k, fps);
            return (document.getElementById('c') as HTMLCanvasElement).toDataURL('image/png').slice('data:image/png;base64,'.length);
          },
          [name, i, FPS] as const,
        );
        // A false return means the pipe's buffer is full. Waiting for `drain` keeps PNGs from
        // piling up in memory while the encoder lags behind the drawing.
        if (!ff.stdin.write(Buffer.from(png, 'base64'))) await new Promise((r) => ff.stdin.once('drain', r));
      }
      // End of input is what tells ffmpeg the last frame has come; without it the process would
      // keep waiting and `done` would not settle. The file's size is read only after that.
      ff.stdin.end();
      await done;
      console.log(`${name}.mp4 ${frames} frames, ${fs.statSync(file).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
