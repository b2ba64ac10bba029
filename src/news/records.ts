/** Identifiers come as JSON text or numbers and are kept as they came. */
export type StoryId = string | number;
export type CategoryId = string | number;

/** One story in a list reply. Every key may be missing. */
export interface StorySummary {
  storyid?: StoryId;
  storyheading?: string;
  storyimage1?: string;
  StoryDate?: string;
  link?: string;
  category_name?: string;
}

/** The full story of get_post_details. Note `Storydate` and `Author`. */
export interface StoryDetail {
  storyid?: StoryId;
  storyheading?: string;
  Author?: string;
  Storydate?: string;
  StoryDate?: string;
  storyimage1?: string;
  storysynopsis?: string;
  fullstory?: string;
  category_name?: string;
  category_id?: CategoryId;
  link?: string;
}

/** One section of the home tab strip. */
export interface HomeCategory {
  id?: CategoryId;
  name?: string;
}

/** One section block of the main feed. */
export interface CategoryBlock {
  category_id?: CategoryId;
  category_name?: string;
  story?: StorySummary[];
}

/** Device registration body. */
export interface DeviceDetails {
  data: {
    token?: string;
    os: string;
    deviceid: string;
    model: string;
    manufacturer: string;
  };
}
