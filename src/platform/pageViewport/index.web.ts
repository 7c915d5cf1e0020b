// The page is the phone's screen and never scrolls; but the browser scrolls it to show whatever takes
// the focus, and a closed sheet waits below the screen, so one focused control would leave the whole
// app shifted up with its touch layers measured off the screen. Every scroll of the page goes back.
export function pinPageViewport(target: Window = window): () => void {
  const back = () => {
    if (target.scrollX !== 0 || target.scrollY !== 0) target.scrollTo(0, 0);
  };
  target.addEventListener('scroll', back);
  back();
  return () => target.removeEventListener('scroll', back);
}
