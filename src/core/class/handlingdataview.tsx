import { useId, useRef, type ReactNode, type Ref } from "react";
import { LottieAnimation, preloadAnimation } from "../animation/lottieanimation";
import { useFocusKept } from "../kit/react";
import { StatusRequest } from "./statusrequest";
import "./handlingdataview.css";

interface StatusAsset {
  readonly path: string;
  readonly label: string;
  /** Whether the label also stands under the animation, for every eye to read. */
  readonly shown: boolean;
}

// Loading needs no words: it passes by itself. The others tell the customer what to do next.
const LOADING: StatusAsset = {
  path: "assets/lottie/loading.json",
  label: "جارٍ التحميل",
  shown: false,
};
const OFFLINE: StatusAsset = {
  path: "assets/lottie/offline.json",
  label: "لا يوجد اتصال بالإنترنت",
  shown: true,
};
const SERVER: StatusAsset = {
  path: "assets/lottie/server.json",
  label: "تعذّر الاتصال بالخادم",
  shown: true,
};
const NODATA: StatusAsset = {
  path: "assets/lottie/nodata.json",
  label: "لا توجد بيانات",
  shown: true,
};

function Centred({ children }: { children: ReactNode }) {
  return <div className="status-view">{children}</div>;
}

/**
 * Loads the offline animation ahead: the browser build fetches it from its server, which it
 * cannot do once the network is gone, when the animation is wanted.
 */
export function preloadOfflineAnimation(): void {
  preloadAnimation(OFFLINE.path);
}

/** A load that answers within this time shows its screen without the loading animation. */
export const LOADING_ANIMATION_DELAY_MS = 200;

/**
 * One image for assistive tech: the animation is its picture, and its words, when shown, are
 * its name, so that a screen reader says them once. It takes the focus when a state change
 * took away what had it.
 */
function StatusPicture({
  asset,
  size,
  pictureRef,
}: {
  asset: StatusAsset;
  size: number;
  pictureRef: Ref<HTMLDivElement>;
}) {
  const wordsId = useId();
  return (
    <div
      ref={pictureRef}
      className="status-picture"
      role="img"
      tabIndex={-1}
      {...(asset.shown ? { "aria-labelledby": wordsId } : { "aria-label": asset.label })}
    >
      <LottieAnimation
        path={asset.path}
        width={size}
        height={size}
        delayMs={asset === LOADING ? LOADING_ANIMATION_DELAY_MS : 0}
      />
      {asset.shown && (
        // Hidden as text: read as the image's name, it would otherwise be read twice.
        <p id={wordsId} className="status-words text-body-medium" aria-hidden="true">
          {asset.label}
        </p>
      )}
    </div>
  );
}

function Animation({
  asset,
  size,
  below,
  pictureRef,
}: {
  asset: StatusAsset;
  size: number;
  /** Shown under the animation, within the same centred column. */
  below?: ReactNode;
  pictureRef: Ref<HTMLDivElement>;
}) {
  return (
    <Centred>
      <div className="status-column">
        <StatusPicture asset={asset} size={size} pictureRef={pictureRef} />
        {below}
      </div>
    </Centred>
  );
}

/** The animation both views show while a request runs or when it failed in transit. */
function requestState(
  statusRequest: StatusRequest,
  loadingSize: number,
  pictureRef: Ref<HTMLDivElement>,
  whileLoading?: ReactNode,
): ReactNode | null {
  switch (statusRequest) {
    case StatusRequest.loading:
      return (
        <Animation
          asset={LOADING}
          size={loadingSize}
          below={whileLoading}
          pictureRef={pictureRef}
        />
      );
    case StatusRequest.offlinefailure:
      return <Animation asset={OFFLINE} size={250} pictureRef={pictureRef} />;
    case StatusRequest.serverfailure:
      return <Animation asset={SERVER} size={250} pictureRef={pictureRef} />;
    default:
      return null;
  }
}

/**
 * The status view of screens that show loaded data: an animation for every state but success.
 * `failureActions` (a way out: try again, a saved copy) stand under the offline and server
 * animations.
 */
export function HandlingDataView({
  statusRequest,
  children,
  failureActions,
}: {
  statusRequest: StatusRequest;
  children: ReactNode;
  failureActions?: ReactNode;
}) {
  const picture = useRef<HTMLDivElement>(null);
  useFocusKept(statusRequest, picture);
  const shown = requestState(statusRequest, 170, picture);
  if (
    failureActions !== undefined &&
    (statusRequest === StatusRequest.offlinefailure ||
      statusRequest === StatusRequest.serverfailure)
  ) {
    return (
      <div className="status-failure">
        {shown}
        <div className="status-actions">{failureActions}</div>
      </div>
    );
  }
  if (shown !== null) return shown;
  if (statusRequest === StatusRequest.failure) {
    return <Animation asset={NODATA} size={250} pictureRef={picture} />;
  }
  if (statusRequest === StatusRequest.failurewaiting) {
    return (
      <Centred>
        <p className="status-waiting">
          {"لا توجد عروض بعد... "}
          <br />
          {"إضغط زر التحديث لتحديث بيانات الصفحة."}
        </p>
      </Centred>
    );
  }
  return <>{children}</>;
}

/**
 * The status view of form screens: the form stays for failure, which the screen reports itself.
 * `whileLoading` (how far a send has got) stands under the loading animation.
 */
export function HandlingDataRequest({
  statusRequest,
  children,
  whileLoading,
}: {
  statusRequest: StatusRequest;
  children: ReactNode;
  whileLoading?: ReactNode;
}) {
  const picture = useRef<HTMLDivElement>(null);
  useFocusKept(statusRequest, picture);
  return requestState(statusRequest, 250, picture, whileLoading) ?? <>{children}</>;
}
