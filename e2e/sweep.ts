// one sweep of the screen shown, run inside the page by every engine's walk (playwright's evaluate and the
// other engines' drivers take the same self-contained function)

/** lazy images load on screen: scrolls the screen shown, its sideways strips and an open sheet through */
export const sweep = async (): Promise<void> => {
  const pause = () => new Promise((r) => setTimeout(r, 15));
  const boxes = [
    document.getElementById("tq-screen"),
    ...document.querySelectorAll<HTMLElement>("#tq-screen .reel, #tq-screen .vh-rail, .overlay > *"),
  ].filter(
    (n): n is HTMLElement =>
      !!n && (n.scrollHeight > n.clientHeight + 4 || n.scrollWidth > n.clientWidth + 4),
  );
  for (const box of boxes) {
    const wide = box.scrollWidth > box.clientWidth + 4;
    const step = (wide ? box.clientWidth : box.clientHeight) || 300;
    for (let at = 0; at <= (wide ? box.scrollWidth : box.scrollHeight); at += step) {
      if (wide) box.scrollLeft = at;
      else box.scrollTop = at;
      await pause();
    }
  }
  for (const box of boxes) box.scrollTo(0, 0);
  await new Promise((r) => setTimeout(r, 250));
};
