// The game page's entry. Start-up grows here as the view is built; for now it sizes the
// drawing surface so the page shows its background.
const cv = document.getElementById('cv') as HTMLCanvasElement | null;
if (cv) {
  const dpr = window.devicePixelRatio || 1;
  cv.width = Math.round(cv.clientWidth * dpr);
  cv.height = Math.round(cv.clientHeight * dpr);
  const ctx = cv.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#1a1320';
    ctx.fillRect(0, 0, cv.width, cv.height);
  }
}
