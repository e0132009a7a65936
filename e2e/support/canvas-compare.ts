/**
 * Canvas against canvas, for any browser driver: `readCanvasPixels` runs in the page (it is self-contained, so a
 * WebDriver client can send it as it is) and `differingShare` compares what two pages returned.
 */

/** A canvas's pixels as the page hands them over: RGBA rows, base64-encoded. */
export interface CanvasPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: string;
}

/** The pixels of the first canvas matching `selector`, or null while there is none with a size. */
export function readCanvasPixels(selector: string): CanvasPixels | null {
  const canvas = document.querySelector<HTMLCanvasElement>(selector);
  if (!canvas || canvas.width === 0 || canvas.height === 0) return null;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
}

/**
 * The share of pixels (0 to 1) whose colour differs by more than `tolerance` in any channel; 1 when the canvases
 * differ in size or either is missing, since then nothing of them matches.
 */
export function differingShare(a: CanvasPixels | null, b: CanvasPixels | null, tolerance = 0): number {
  if (!a || !b || a.width !== b.width || a.height !== b.height) return 1;
  const left = Buffer.from(a.rgba, 'base64');
  const right = Buffer.from(b.rgba, 'base64');
  if (left.length !== right.length || left.length !== a.width * a.height * 4) return 1;
  let differing = 0;
  for (let i = 0; i < left.length; i += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(left[i + channel] - right[i + channel]) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return differing / (a.width * a.height);
}

/** Whether a canvas shows anything but one colour: a page drawn blank matches a blank page on the other side too. */
export function distinctColours(pixels: CanvasPixels | null, atMost = 4): number {
  if (!pixels) return 0;
  const bytes = Buffer.from(pixels.rgba, 'base64');
  const seen = new Set<number>();
  for (let i = 0; i < bytes.length && seen.size < atMost; i += 4) seen.add(bytes.readUInt32BE(i));
  return seen.size;
}
