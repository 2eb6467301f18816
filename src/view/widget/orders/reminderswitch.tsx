import type { ReactNode } from "react";
import { appText } from "../../../core/localization/apptexts";
import "./reminderswitch.css";

/**
 * The one switch of trip reminders, named as the phone's settings name their channel. The
 * whole row is the control; the track beside the name only shows its state.
 */
export function ReminderSwitch({
  on,
  onToggle,
  className,
  icon,
}: {
  on: boolean;
  onToggle: () => void;
  className: string;
  icon?: ReactNode;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={`reminder-switch ${className}`}
      onClick={onToggle}
    >
      {icon}
      <span className="reminder-switch-label">{appText("reminderChannel")}</span>
      <span className="reminder-switch-track" aria-hidden="true">
        <span className="reminder-switch-thumb" />
      </span>
    </button>
  );
}
