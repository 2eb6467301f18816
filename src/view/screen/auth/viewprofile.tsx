import { mdiAccount, mdiPhone } from "@mdi/js";
import { navigation } from "../../../core/kit";
import { preferences } from "../../../core/services/services";
import { Icon } from "../../widget/icon";
import { BackArrow, TitleBar } from "../../widget/titlebar";
import "./profile.css";

/** What the phone knows of the customer, read from the store each time the screen is built. */
export function ViewProfile() {
  const store = preferences();
  // Phone numbers read left to right whatever their grouping; the name follows its own letters.
  const rows: Array<[string, string, "auto" | "ltr"]> = [
    [store.getString("username") ?? "null", mdiAccount, "auto"],
    [store.getString("phone") ?? "null", mdiPhone, "ltr"],
    [store.getString("phone2") ?? "null", mdiPhone, "ltr"],
  ];
  return (
    <div className="screen">
      <TitleBar title="الملف الشخصي" leading={<BackArrow />} variant="brand" />
      <div className="profile-body">
        <div className="profile-card">
          <div className="profile-avatar">
            <img src="assets/images/avatar.png" alt="" />
          </div>
          {rows.map(([text, icon, dir], index) => (
            <div className="profile-row" key={index}>
              <bdi dir={dir}>{text}</bdi>
              <span className="profile-icon">
                <Icon path={icon} />
              </span>
            </div>
          ))}
          <button
            type="button"
            className="profile-button"
            onClick={() => navigation.toNamed("/edit_profile")}
          >
            تعديل الملف الشخصي
          </button>
        </div>
      </div>
    </div>
  );
}
