import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { mdiRefresh } from "@mdi/js";
import { appText } from "../../core/localization/apptexts";
import { Icon } from "./icon";
import "./pulltorefresh.css";

/** Disc travel, in CSS pixels, past which a release refreshes. */
const PULL_THRESHOLD = 72;
/** The most the disc travels, however far the finger goes. */
const MAX_TRAVEL = 128;
/** The disc moves half as far as the finger, as on Android. */
const RESISTANCE = 0.5;
/** Finger movement before the gesture's direction is decided; a tap's wobble is no pull. */
const SLOP = 6;
/** The arrow's turn, in degrees, from the start of a pull to the threshold. */
const ARROW_TURN = 270;
/** How long the disc takes to go back up (the stylesheet's transition). */
const RETURN_MS = 200;

type View =
  | { readonly kind: "idle" }
  | { readonly kind: "pulling"; readonly travel: number }
  | { readonly kind: "refreshing" }
  /** Going back up, drawn as it was when it let go. */
  | { readonly kind: "returning"; readonly spinner: boolean; readonly rotation: number };

const IDLE: View = { kind: "idle" };
const REFRESHING: View = { kind: "refreshing" };

interface Gesture {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Undecided until the finger has moved past the slop; then a pull or someone else's. */
  phase: "undecided" | "pull" | "other";
  travel: number;
}

function touchById(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch?.identifier === id) return touch;
  }
  return undefined;
}

/**
 * Android's pull indicator for a scrolling list: a pull down from the top of `scroller` brings
 * a disc down over the content, and a release past the threshold calls `onRefresh` once. The
 * disc spins while `loading` is true; a pull while the list is loading is ignored. Rendered as
 * the scroller's first child, it takes no height, so the lists inside measure as before.
 */
export function PullToRefresh({
  scroller,
  loading,
  onRefresh,
}: {
  scroller: RefObject<HTMLElement | null>;
  loading: boolean;
  onRefresh: () => void;
}) {
  const [view, setView] = useState<View>(IDLE);
  // The touch listeners are added once; they read the newest props through this ref.
  const latest = useRef({ loading, onRefresh });
  useLayoutEffect(() => {
    latest.current = { loading, onRefresh };
  });

  // The spinner stays as long as the load it started; then the disc goes back up.
  if (view.kind === "refreshing" && !loading)
    setView({ kind: "returning", spinner: true, rotation: 0 });

  useEffect(() => {
    if (view.kind !== "returning") return;
    const timer = setTimeout(() => setView(IDLE), RETURN_MS);
    return () => clearTimeout(timer);
  }, [view]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The browser's own glow and refresh would answer the same pull.
    const overscroll = element.style.overscrollBehaviorY;
    element.style.overscrollBehaviorY = "contain";
    let gesture: Gesture | null = null;

    const springBack = (travel: number) =>
      setView({
        kind: "returning",
        spinner: false,
        rotation: Math.min(1, travel / PULL_THRESHOLD) * ARROW_TURN,
      });
    const abandon = () => {
      if (gesture?.phase === "pull") springBack(gesture.travel);
      gesture = null;
    };
    const onStart = (event: TouchEvent) => {
      // A second finger is a pinch or a slip, not a pull.
      if (gesture !== null || event.touches.length !== 1) {
        abandon();
        return;
      }
      const touch = event.touches[0];
      if (!touch || latest.current.loading || element.scrollTop > 1) return;
      gesture = {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        phase: "undecided",
        travel: 0,
      };
    };
    const onMove = (event: TouchEvent) => {
      if (gesture === null || gesture.phase === "other") return;
      const touch = touchById(event.touches, gesture.id);
      if (!touch) return;
      const dx = touch.clientX - gesture.x;
      const dy = touch.clientY - gesture.y;
      if (gesture.phase === "undecided") {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return;
        gesture.phase = dy > 0 && dy > Math.abs(dx) ? "pull" : "other";
        if (gesture.phase === "other") return;
      }
      // The list must not scroll, nor the page bounce, under a pull.
      if (event.cancelable) event.preventDefault();
      gesture.travel = Math.min(MAX_TRAVEL, Math.max(0, dy * RESISTANCE));
      setView({ kind: "pulling", travel: gesture.travel });
    };
    const onEnd = (event: TouchEvent) => {
      if (gesture === null || touchById(event.touches, gesture.id)) return;
      const released = gesture;
      gesture = null;
      if (released.phase !== "pull") return;
      if (released.travel < PULL_THRESHOLD) {
        springBack(released.travel);
        return;
      }
      setView(REFRESHING);
      // A load that started during the pull (a resume, a retry) is the refresh already.
      if (!latest.current.loading) latest.current.onRefresh();
    };

    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd, { passive: true });
    element.addEventListener("touchcancel", abandon, { passive: true });
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", abandon);
      element.style.overscrollBehaviorY = overscroll;
    };
  }, [scroller]);

  return <div className="pull-refresh">{view.kind === "idle" ? null : <Disc view={view} />}</div>;
}

/** The disc's look: where it stands, what it draws, and what a screen reader hears. */
function Disc({ view }: { view: Exclude<View, { kind: "idle" }> }) {
  const progress = view.kind === "pulling" ? Math.min(1, view.travel / PULL_THRESHOLD) : 1;
  const spinner = view.kind === "refreshing" || (view.kind === "returning" && view.spinner);
  const state = view.kind === "pulling" ? (progress >= 1 ? "armed" : "pulling") : view.kind;
  const travel =
    view.kind === "pulling" ? view.travel : view.kind === "refreshing" ? PULL_THRESHOLD : 0;
  const rotation = view.kind === "returning" ? view.rotation : progress * ARROW_TURN;
  // Leaving, it has nothing to announce.
  const announced = view.kind !== "returning";
  return (
    <div
      className="pull-refresh-disc"
      data-state={state}
      role={announced ? "progressbar" : undefined}
      aria-label={announced ? appText("pullToRefresh") : undefined}
      aria-hidden={announced ? undefined : true}
      aria-valuemin={view.kind === "pulling" ? 0 : undefined}
      aria-valuemax={view.kind === "pulling" ? 100 : undefined}
      aria-valuenow={view.kind === "pulling" ? Math.round(progress * 100) : undefined}
      style={{ transform: `translateY(${travel}px)` }}
    >
      {spinner ? (
        <svg
          className="pull-refresh-spinner"
          viewBox="0 0 24 24"
          width={24}
          height={24}
          aria-hidden
        >
          <circle cx="12" cy="12" r="8.5" />
        </svg>
      ) : (
        <span className="pull-refresh-arrow" style={{ transform: `rotate(${rotation}deg)` }}>
          <Icon path={mdiRefresh} size={24} />
        </span>
      )}
    </div>
  );
}
