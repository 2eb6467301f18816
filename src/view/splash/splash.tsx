import { useEffect } from "react";
import { navigation } from "../../core/kit";
import { useEntry } from "../../core/kit/react";

const started = new Set<number>();

/**
 * The first screen. Its markup also stands in index.html, so it is painted before any script
 * runs. After four seconds it clears the stack and shows "/home".
 */
export function Splash() {
  const entry = useEntry();
  useEffect(() => {
    // One timer per splash entry, never cancelled; a remount of the same entry sets no second one.
    if (started.has(entry.id)) return;
    started.add(entry.id);
    setTimeout(() => navigation.offAllNamed("/home"), 4000);
  }, [entry.id]);

  return (
    // The screen's main landmark by its role: the element stays the div that index.html paints
    // before any script, which the Android launch image is drawn from.
    <div className="splash" role="main">
      <img
        className="splash-picture"
        src="assets/images/splash-gif.gif"
        width={220}
        height={150}
        alt=""
        decoding="async"
      />
      <div className="splash-gap" />
      <p className="splash-by">بواسطة</p>
      <p className="splash-agency">وكالة Tavro للسياحة والسفر</p>
      <div className="splash-end" />
    </div>
  );
}
