import { mdiAccount, mdiPhone } from "@mdi/js";
import { AppColor } from "../../../core/constant/apptheme";
import { navigation } from "../../../core/kit";
import { preferences } from "../../../core/services/services";
import { Icon } from "../../widget/icon";
import { BackArrow, TitleBar } from "../../widget/titlebar";

/** What the phone knows of the customer, read from the store each time the screen is built. */
export function ViewProfile() {
  const store = preferences();
  const rows: Array<[string, string]> = [
    [store.getString("username") ?? "null", mdiAccount],
    [store.getString("phone") ?? "null", mdiPhone],
    [store.getString("phone2") ?? "null", mdiPhone],
  ];
  return (
    <div className="screen">
      <TitleBar
        title="الملف الشخصي"
        leading={<BackArrow color={AppColor.white} />}
        style={{ background: AppColor.brandBlue }}
        titleStyle={{ color: AppColor.white }}
      />
      <div className="profile-body">
        <div className="profile-card">
          <div className="profile-avatar">
            <img src="assets/images/avatar.png" alt="" />
          </div>
          {rows.map(([text, icon], index) => (
            <div className="profile-row" key={index}>
              <span dir="auto">{text}</span>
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
