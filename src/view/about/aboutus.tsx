/*
 * Renders a fixed Arabic text as a title bar with a back arrow over one scroll of headings and
 * paragraphs. It takes no props and keeps no state, and its wording sits directly in the markup.
 * The lazy screen table imports this module by path and picks the AboutUs export, so renaming
 * either means changing that table too.
 */
import "./aboutus.css";
import { BackArrow, TitleBar } from "../widget/titlebar";

/**
 * Used in two paragraphs only; the heading about the branches spells out a shorter form and the
 * title bar an Arabic one, so a change of name has to touch those as well.
 */
const AGENCY = "وكالة Tavro للسياحة والسفر";

/** About the agency; loads nothing. */
export function AboutUs() {
  // Sets no direction of its own; the text takes it from the dir attribute on MyApp's outer
  // element.
  return (
    <div className="screen">
      <TitleBar
        title="عن تافرو"
        leading={<BackArrow />}
        variant="brand"
        titleStyle={{ fontSize: 20, fontWeight: 700 }}
      />
      <main className="about-body">
        <div className="about-card">
          <h2 className="about-heading">نسافر معك لأبعد الحدود !</h2>
          <h2 className="about-heading about-gap-10">عن وكالتنا :-</h2>
          <p className="about-text about-gap-5">
            تُعدّ {AGENCY} من الوكالات الرائدة في النقل البري بين المدن في السودان، إذ تقدّم لمسافريها
            رحلةً مريحةً وسلسة، وحجزًا سهلًا للتذاكر عبر شبكة متنوّعة من الباصات، مع خيارات تناسب
            احتياجات كل مسافر وميزانيته.
          </p>
          <h2 className="about-heading about-gap-10">تملك وكالة Tavro فرعين رئيسيين :</h2>
          <p className="about-text about-gap-5">
            - فرع الخرطوم: يخدم مدينة الخرطوم والمناطق المحيطة بها، ويسهّل السفر إلى الوجهات في جميع
            أنحاء البلاد.
            <br />- فرع بورتسودان: يلبّي الطلب المتزايد على السفر من بورتسودان وإليها، بحجوزات مرنة
            ومواعيد رحلات دقيقة.
          </p>
          <h2 className="about-heading about-gap-10">هدفنا :</h2>
          <p className="about-text about-gap-5">
            تسعى {AGENCY} إلى الارتقاء بالسفر الداخلي من خلال خدمات موثوقة وعناية خاصة براحة
            المسافرين ورضاهم.
          </p>
          <div className="about-gap-12" />
        </div>
      </main>
    </div>
  );
}
