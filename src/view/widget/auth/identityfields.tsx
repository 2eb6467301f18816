import { mdiAccount, mdiPhone } from "@mdi/js";
import { fieldValidator } from "../../../core/functions/fields";
import type { TextInput } from "../../../core/kit/forms";
import { CustomTextFormAuth } from "../formtextfield";

/** The user-name field of the sign-up and profile forms: 6 to 30 characters. */
export function UserNameField({ input }: { input: TextInput }) {
  return (
    <CustomTextFormAuth
      hintText="إسم المستخدم"
      labelText="إسم المستخدم"
      iconData={mdiAccount}
      input={input}
      valid={fieldValidator("username")}
    />
  );
}

/** The two phone fields of the sign-up and profile forms, ten digits each; hints differ. */
export function PhoneFields({
  phone,
  phone2,
  hints,
}: {
  phone: TextInput;
  phone2: TextInput;
  hints: { readonly phone: string; readonly phone2: string };
}) {
  return (
    <>
      <CustomTextFormAuth
        hintText={hints.phone}
        labelText="رقم الهاتف"
        iconData={mdiPhone}
        input={phone}
        valid={fieldValidator("phone")}
        isNumber
      />
      <CustomTextFormAuth
        hintText={hints.phone2}
        labelText="رقم إحتياطي"
        iconData={mdiPhone}
        input={phone2}
        valid={fieldValidator("phone")}
        isNumber
      />
    </>
  );
}
