/*
 * Draws the side menu as one column of buttons, from the profile header down to logging out. Route
 * buttons call `go` while rendering and keep the function it returns as their click handler; the
 * contact and logout entries instead build a `HomeController` when tapped. The fold of cancelled
 * bookings is the only state held here, while the reminder switch takes its position from a stored
 * preference and hands the wanted state to `turnTripReminders`.
 */
import type { RouteName } from "../../../core/constant/routes";
import { useState } from "react";
import {
  mdiAccount,
  mdiBellRing,
  mdiCheckCircle,
  mdiChevronDown,
  mdiClose,
  mdiDotsHorizontalCircleOutline,
  mdiExitToApp,
  mdiHelpCircle,
  mdiPhone,
} from "@mdi/js";
import { HomeController } from "../../../controller/home_controller";
import { turnTripReminders } from "../../../controller/orders/reminderswitch";
import { AppColor } from "../../../core/constant/apptheme";
import { readIdentity } from "../../../core/services/identity";
import { preferences } from "../../../core/services/services";
import { usePreference } from "../../../core/services/usepreference";
import { Icon } from "../icon";
import { ReminderSwitch } from "../orders/reminderswitch";

/**
 * One plain row, an icon beside a label. The profile header, the fold's button and its sub-entries
 * are written out in `DrawerEntries` because their content or ARIA attributes differ.
 */
function Entry({
  icon,
  iconColor,
  label,
  onTap,
  mirrored = false,
}: {
  icon: string;
  /**
   * Left out, it reaches `Icon` as undefined, so that component's default `currentColor` applies
   * and the icon follows the text colour around it.
   */
  iconColor?: string;
  label: string;
  onTap: () => void;
  /**
   * Adds a class to the icon's span alone, so the label is unaffected.
   */
  mirrored?: boolean;
}) {
  // `Icon` gets no label here and hides itself from screen readers, so the button is named by its
  // visible text alone.
  return (
    <button type="button" className="drawer-entry" onClick={onTap}>
      <span className={mirrored ? "drawer-entry-icon mirrored" : "drawer-entry-icon"}>
        <Icon path={icon} color={iconColor} />
      </span>
      <span className="drawer-entry-label">{label}</span>
    </button>
  );
}

/**
 * The side menu's entries. It reads the customer's name from the store each time it is drawn;
 * `go` closes the menu and opens a route.
 */
export function DrawerEntries({ go }: { go: (route: RouteName) => () => void }) {
  // Starts folded on each mount. The sub-entries stay in the document under `hidden`, so the id in
  // `aria-controls` exists in both states.
  const [cancelledOpen, setCancelledOpen] = useState(false);
  // A null or undefined name leaves the title blank, and the header still opens the profile.
  const username = readIdentity(preferences()).username ?? "";
  // The preference is stored in the negative: no value (null) means on, and any stored text, even
  // "false", means off. A tap while on therefore calls `turnTripReminders(false)`.
  const remindersOn = usePreference("remindersOff") === null;
  return (
    <>
      <button type="button" className="drawer-entry drawer-header" onClick={go("/view_profile")}>
        <img className="drawer-avatar" src="assets/images/avatar.png" alt="" />
        <span className="drawer-header-texts">
          <span className="drawer-header-title" dir="auto">
            {username}
          </span>
          <span className="drawer-header-subtitle">الملف الشخصي</span>
        </span>
        <span className="drawer-entry-icon">
          <Icon path={mdiAccount} />
        </span>
      </button>
      <hr className="drawer-divider" />
      <Entry
        icon={mdiDotsHorizontalCircleOutline}
        iconColor={AppColor.brandBlue}
        label="حجوزات غير مؤكدة"
        onTap={go("/buses/orders_pending")}
      />
      <Entry icon={mdiCheckCircle} label="حجوزات مؤكدة" onTap={go("/buses/orders_archive")} />
      <button
        type="button"
        className="drawer-entry"
        aria-expanded={cancelledOpen}
        aria-controls="drawer-cancelled"
        onClick={() => setCancelledOpen((was) => !was)}
      >
        <span className="drawer-entry-icon">
          <Icon path={mdiClose} color={AppColor.brandBlue} />
        </span>
        <span className="drawer-entry-label">طلبات ملغية</span>
        <span className="drawer-entry-chevron">
          <Icon path={mdiChevronDown} />
        </span>
      </button>
      <div id="drawer-cancelled" hidden={!cancelledOpen}>
        <button
          type="button"
          className="drawer-entry drawer-sub-entry"
          onClick={go("/buses/orders_s_cancelled")}
        >
          تم ارجاع المبلغ
        </button>
        <button
          type="button"
          className="drawer-entry drawer-sub-entry"
          onClick={go("/buses/orders_p_cancelled")}
        >
          بانتظار الارجاع
        </button>
      </div>
      {/* A setting, not a way out: the menu stays open as it turns. */}
      <ReminderSwitch
        on={remindersOn}
        onToggle={() => void turnTripReminders(!remindersOn)}
        className="drawer-entry"
        icon={
          <span className="drawer-entry-icon">
            <Icon path={mdiBellRing} />
          </span>
        }
      />
      <Entry icon={mdiHelpCircle} label="من نحن" onTap={go("/about")} />
      <Entry icon={mdiPhone} label="إتصل بنا" onTap={() => new HomeController().contactUs()} />
      <Entry
        icon={mdiExitToApp}
        label="تسجيل الخروج"
        onTap={() => new HomeController().logout()}
        mirrored
      />
    </>
  );
}
