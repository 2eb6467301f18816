/** What a city's picture shows; make-pictures.ts draws it. */
export interface CityScene {
  /**
   * Write colours as # and six hex digits. The drawing script parses the digits as one number, so
   * a short "#FFF" would come out as 0, 15, 255 instead of white.
   */
  readonly palette: {
    readonly skyTop: string;
    readonly skyBottom: string;
    readonly sun: string;
    readonly far: string;
    /**
     * Also colours the cranes, palm trunks and baobab, not just the buildings.
     */
    readonly city: string;
    readonly windows: string;
    readonly ground: string;
    readonly water: string;
    /**
     * Used for the streaks on water and for the stripes of "fields", which is why some inland
     * cities override it.
     */
    readonly glint: string;
    readonly leaves: string;
  };
  /**
   * Centre of the sun in pixels on the 480 by 320 picture. The x value also shifts the wave of the
   * hills in scenes without "mountains".
   */
  readonly sun: readonly [number, number];
  /**
   * The order of this list has no effect; draw tests for each feature in its own fixed sequence,
   * and that decides what covers what.
   */
  readonly features: readonly (
    | "skyline"
    | "town"
    | "dome"
    | "mountains"
    | "river"
    | "sea"
    | "fields"
    | "cranes"
    | "palms"
    | "baobab"
    | "rail"
  )[];
}

export interface SeedCity {
  readonly name: string;
  /** File name under server/seed/cities/, copied into the uploads folder on first start. */
  readonly image: string;
  /** Where the buses of this city leave from. */
  readonly station: string;
  /**
   * Only the drawing script reads this, so a change shows after the script has run again, and not
   * in uploads that already hold the picture.
   */
  readonly scene: CityScene;
}

/**
 * Leaves out far, city and ground, so each palette must supply them; keys written after the spread
 * replace these values.
 */
const day = {
  skyTop: "#4A90D9",
  skyBottom: "#CFE6F7",
  sun: "#FFD466",
  windows: "#FFE9A8",
  water: "#2F7FB5",
  glint: "#8CC3E8",
  leaves: "#3C8D2F",
};

/**
 * Seeding assigns buses to home cities by position and draws served cities by index, so reordering
 * or adding entries changes the demo routes.
 */
export const CITIES: readonly SeedCity[] = [
  {
    name: "الخرطوم",
    image: "khartoum.png",
    station: "الموقف الجديد، الخرطوم",
    scene: {
      palette: { ...day, far: "#9DB4C8", city: "#3D4A5C", ground: "#C9B38A" },
      sun: [400, 70],
      features: ["skyline", "river"],
    },
  },
  {
    name: "بورتسودان",
    image: "portsudan.png",
    station: "الميناء البري، بورتسودان",
    scene: {
      palette: { ...day, far: "#B7C7D3", city: "#4B5563", ground: "#D8C39A", water: "#1F6FA8" },
      sun: [90, 80],
      features: ["cranes", "town", "sea"],
    },
  },
  {
    name: "كسلا",
    image: "kassala.png",
    station: "موقف كسلا السياحي",
    scene: {
      palette: { ...day, far: "#6E6A7A", city: "#2F5D3A", ground: "#7FA65A", glint: "#A6C97E" },
      sun: [420, 60],
      features: ["mountains", "palms"],
    },
  },
  {
    name: "ود مدني",
    image: "madani.png",
    station: "السوق الكبير، ود مدني",
    scene: {
      palette: { ...day, far: "#8DB37A", city: "#4A4035", ground: "#6E9E4B", glint: "#8DBA62" },
      sun: [80, 64],
      features: ["dome", "fields"],
    },
  },
  {
    name: "عطبرة",
    image: "atbara.png",
    station: "محطة السكة حديد، عطبرة",
    scene: {
      palette: {
        ...day,
        skyTop: "#E38B4F",
        skyBottom: "#FBE3C2",
        sun: "#FFF1C9",
        far: "#C99A6B",
        city: "#5B4636",
        ground: "#D9B27C",
      },
      sun: [240, 110],
      features: ["town", "rail"],
    },
  },
  {
    name: "الأبيض",
    image: "elobeid.png",
    station: "موقف الأبيض الرئيسي",
    scene: {
      palette: { ...day, far: "#B5A46A", city: "#4E3B2A", ground: "#CDB274" },
      sun: [100, 76],
      features: ["baobab"],
    },
  },
  {
    name: "القضارف",
    image: "gedaref.png",
    station: "موقف القضارف العام",
    scene: {
      palette: {
        ...day,
        far: "#A9B77A",
        city: "#5A4A2A",
        ground: "#D9B44A",
        glint: "#EBCB6B",
      },
      sun: [380, 66],
      features: ["town", "fields"],
    },
  },
  {
    name: "دنقلا",
    image: "dongola.png",
    station: "موقف دنقلا، الضفة الغربية",
    scene: {
      palette: { ...day, far: "#D9B98A", city: "#5C4A32", ground: "#E3C690" },
      sun: [300, 58],
      features: ["palms", "river"],
    },
  },
];
