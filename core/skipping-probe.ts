// asks the engine whether what skips its rendering is out of the focus's reach. In most engines what is
// skipped takes no focus, no tap and no place in the accessibility tree: it is as inert as `inert` makes
// it. Some let the focus onto a control that skips its own rendering when far from view (as Home's cards
// do) once it has rendered, even inside a box that skips its rendering; one that knows no
// `content-visibility` paints it all. An engine without idle callbacks is not asked.
import { afterFrame } from "./dom";
import { learnSkipping } from "./router";

/** once the page is idle, a button that skips its rendering when far: rendered, then the box around it skipped */
export function askSkipping(): void {
  if (typeof requestIdleCallback !== "function") return;
  requestIdleCallback(() => {
    const box = document.createElement("div");
    box.setAttribute("aria-hidden", "true");
    Object.assign(box.style, { position: "fixed", left: "0", top: "0", width: "1px", height: "1px" });
    Object.assign(box.style, { overflow: "hidden", opacity: "0", pointerEvents: "none" });
    const probe = box.appendChild(document.createElement("button"));
    probe.style.contentVisibility = "auto";
    probe.tabIndex = -1;
    document.body.append(box);
    // the button renders once a frame has found it in view. The focus is borrowed only while nothing
    // holds it (an open overlay keeps it to itself, and would answer instead)
    const tell = (tries: number): void => {
      if (document.activeElement !== document.body || document.querySelector(".overlay")) {
        if (tries > 1) requestIdleCallback(() => tell(tries - 1));
        else box.remove();
        return;
      }
      box.style.contentVisibility = "hidden";
      probe.focus({ preventScroll: true });
      learnSkipping(document.activeElement !== probe);
      box.remove();
    };
    afterFrame(() => afterFrame(() => tell(5)));
  });
}
