import { useState } from "react";
import { mdiImageOffOutline } from "@mdi/js";
import { cityImageUrl } from "../../../data/datasource/remote/home_data";
import type { CityModel } from "../../../data/model/citymodel";
import { Icon } from "../icon";

/** One city of the home grid: its picture, cropped to fill the card, and its name below. */
export function CardCityGrid({ cityModel, onTap }: { cityModel: CityModel; onTap: () => void }) {
  // A picture that fails to load leaves the card in place, with a quiet sign instead.
  const [broken, setBroken] = useState(false);
  return (
    <button type="button" className="city-cell" onClick={onTap}>
      <span className="city-card">
        {broken ? (
          <span className="city-card-missing">
            <Icon path={mdiImageOffOutline} size={36} />
          </span>
        ) : (
          <img
            src={cityImageUrl(cityModel)}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setBroken(true)}
          />
        )}
      </span>
      <span className="city-name" dir="auto">
        {cityModel.city_name}
      </span>
    </button>
  );
}
