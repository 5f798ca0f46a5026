// The bench's floor: a page whose only work is to clear a full-screen canvas each
// frame, on WebGL2 (?kind=webgl2) or Canvas 2D (?kind=2d), with the attributes the
// clock's own canvases take. What a face costs beyond it is the face's.
const canvas = document.getElementById('floor');
const ratio = window.devicePixelRatio || 1;
canvas.width = Math.round(innerWidth * ratio);
canvas.height = Math.round(innerHeight * ratio);
const kind = new URLSearchParams(location.search).get('kind');

function webgl2() {
  const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, depth: false, stencil: false, powerPreference: 'low-power' });
  if (!gl) return null;
  let frame = 0;
  return () => {
    frame++;
    // A colour that changes, so no frame is the same as the one before.
    gl.clearColor((frame % 256) / 255, 0.2, 0.3, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
  };
}

function canvas2d() {
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return null;
  let frame = 0;
  return () => {
    frame++;
    ctx.fillStyle = `rgb(${frame % 256}, 51, 77)`;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  };
}

const clear = kind === 'webgl2' ? webgl2() : kind === '2d' ? canvas2d() : null;
document.documentElement.dataset.floor = clear ? kind : 'none';
if (clear) {
  const frame = () => {
    clear();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
