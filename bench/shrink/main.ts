// Shrinks a 4000x3000 camera-sized JPEG the way the picture screens do.
import { canvasPictures } from '../../app/platform/pictures/canvas';
import { resizePicture } from '../../app/views/shared/shrink';

declare global {
  interface Window {
    runShrinkBench(): Promise<{
      runs: number[];
      width: number;
      height: number;
      bytes: number;
      input: number;
    }>;
  }
}

async function photo(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext('2d')!;
  // Something with detail, so the JPEG is of a camera picture's size rather than a flat colour.
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
    g.fillRect((i * 97) % 4000, (i * 53) % 3000, 40 + (i % 200), 30 + (i % 150));
  }
  return new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
}

const pictures = canvasPictures();

window.runShrinkBench = async () => {
  const blob = await photo();
  const runs: number[] = [];
  let out = '';
  for (let i = 0; i < 7; i++) {
    // Each pick is a new file: a fresh copy under a new address, so no decoded picture is reused.
    const url = URL.createObjectURL(new Blob([await blob.arrayBuffer()], { type: 'image/jpeg' }));
    const t = performance.now();
    out = await resizePicture(url, 'image/jpeg', pictures);
    runs.push(performance.now() - t);
    URL.revokeObjectURL(url);
  }
  const img = new Image();
  img.src = out;
  await img.decode();
  return { runs, width: img.naturalWidth, height: img.naturalHeight, bytes: out.length, input: blob.size };
};
