import { mdiAccount, mdiPhone } from "@mdi/js";
import { navigation } from "../../../core/kit";
import { identityTexts } from "../../../core/services/identity";
import { preferences } from "../../../core/services/services";
import { Icon } from "../../widget/icon";
import { BackArrow, TitleBar } from "../../widget/titlebar";
import "./profile.css";

/** What the phone knows of the customer, read from the store each time the screen is built. */
export function ViewProfile() {
  const customer = identityTexts(preferences());
  // Phone numbers read left to right whatever their grouping; the name follows its own letters.
  // The eye tells the rows apart by their icons; a screen reader gets each one's label, named
  // as the sign-up form names its field.
  const rows: Array<[string, string, string, "auto" | "ltr"]> = [
    ["إسم المستخدم", customer.username, mdiAccount, "auto"],
    ["رقم الهاتف", customer.phone, mdiPhone, "ltr"],
    ["رقم إحتياطي", customer.phone2, mdiPhone, "ltr"],
  ];
  return (
    <div className="screen">
      <TitleBar title="الملف الشخصي" leading={<BackArrow />} variant="brand" />
      <main className="profile-body">
        <div className="profile-card">
          <div className="profile-avatar">
            <img src="assets/images/avatar.png" alt="" />
          </div>
          <dl className="profile-rows">
            {rows.map(([label, text, icon, dir]) => (
              <div className="profile-row" key={label}>
                {/* The label comes first, as it is read; the value still shows at the start. */}
                <dt className="profile-icon">
                  <Icon path={icon} />
                  <span className="visually-hidden">{label}</span>
                </dt>
                <dd className="profile-value">
                  <bdi dir={dir}>{text}</bdi>
                </dd>
              </div>
            ))}
          </dl>
          <button
            type="button"
            className="profile-button filled-button"
            onClick={() => navigation.toNamed("/edit_profile")}
          >
            تعديل الملف الشخصي
          </button>
        </div>
      </main>
    </div>
  );
}
