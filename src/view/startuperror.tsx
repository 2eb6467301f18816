import "./startuperror.css";
/**
 * Shown instead of the app when it cannot start; names the settings at fault, never values.
 * The alert stands inside the screen's main landmark: on the landmark itself its role would
 * replace the landmark's.
 */
export function StartupError({ problems }: { problems: readonly string[] }) {
  return (
    <main className="startup-error">
      <div role="alert">
        <h1>تعذّر تشغيل التطبيق</h1>
        <p>
          {problems.length > 0
            ? "إعدادات التطبيق ناقصة أو غير صحيحة. يرجى التواصل مع الوكالة."
            : "تعذّر فتح خدمات الهاتف. أغلق التطبيق ثم أعد فتحه."}
        </p>
        {problems.length > 0 && (
          <ul dir="ltr">
            {problems.map((name) => (
              <li key={name}>{name}</li>
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
