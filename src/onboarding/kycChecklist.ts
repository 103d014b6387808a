/*
 * Decides which documents a store category must bring and how that checklist is presented. A fixed
 * set of frozen profiles is built once when the module loads, and a table of category keys is
 * turned into a map from key to profile. A lookup takes the category's checklist key, reads the
 * map and falls back to the general business profile. Document kinds get their display labels from
 * a separate table, which the submission code uses in its notices.
 */
import BusinessIcon from "@mui/icons-material/Business";
import CelebrationIcon from "@mui/icons-material/Celebration";
import ContentCutIcon from "@mui/icons-material/ContentCut";
import HandymanIcon from "@mui/icons-material/Handyman";
import LocalGroceryStoreIcon from "@mui/icons-material/LocalGroceryStore";
import LocalHospitalIcon from "@mui/icons-material/LocalHospital";
import LocalPharmacyIcon from "@mui/icons-material/LocalPharmacy";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import SelfImprovementIcon from "@mui/icons-material/SelfImprovement";
import StorefrontIcon from "@mui/icons-material/Storefront";
import WorkIcon from "@mui/icons-material/Work";
import type { SvgIconComponent } from "@mui/icons-material";
import type { DocumentType } from "#/models/enums";
import { StoreCategory } from "#/models/store";

/** The documents checklist of a store category: what must be uploaded and how the documents step introduces it. */
export interface KycChecklistProfile {
  readonly title: string;
  readonly icon: SvgIconComponent;
  /** "#RRGGBB" */
  readonly colour: string;
  /**
   * The fixed part of the list, in the order a notice names missing documents. The FSSAI licence
   * and GSTIN are absent here because requiredDocumentTypes adds them according to the partner's
   * choices.
   */
  readonly requiredDocuments: readonly DocumentType[];
  /**
   * Opens the whole FSSAI branch: with it the partner owes either the licence or the accepted
   * declaration, and the update carries has_fssai_license. Without it the FSSAI choices have no
   * effect.
   */
  readonly needsFssai: boolean;
  /**
   * True for every profile, since profile() sets it and takes no argument for it. Whether a GSTIN
   * file is asked for follows from the choice hasGstRegistration.
   */
  readonly gstApplicable: boolean;
  readonly regulated: boolean;
  /**
   * Null when the profile has no explanatory text, as for Personal Care.
   */
  readonly note: string | null;
}

/**
 * The two trailing parameters are optional, and the note comes before the regulated flag, so a
 * regulated profile has to pass a note or an explicit null first, as the pharmacy entry does.
 */
function profile(
  title: string,
  icon: SvgIconComponent,
  colour: string,
  requiredDocuments: DocumentType[],
  needsFssai: boolean,
  note: string | null = null,
  regulated = false,
): KycChecklistProfile {
  // Object.freeze is shallow, so the document list is frozen on its own. Both matter because one
  // profile object is shared by all its keys: a change made through one category would show in the
  // others. Callers that extend the list must copy it first.
  return Object.freeze({ title, icon, colour, requiredDocuments: Object.freeze(requiredDocuments), needsFssai, gstApplicable: true, regulated, note });
}

/**
 * The member names are internal handles that tie a profile to its keys; they are not category keys
 * themselves. "foodBusiness", for example, is reached through "restaurant" or "cafe".
 */
export const KYC_PROFILES = {
  foodBusiness: profile(
    "Food Business",
    RestaurantIcon,
    "#E65100",
    ["ownerPan", "shopPhoto"],
    true,
    "Food businesses must comply with the FSS Act. Upload a valid FSSAI licence or accept the food-safety declaration below.",
  ),
  groceryFoodRetail: profile(
    "Grocery / Food Retail",
    LocalGroceryStoreIcon,
    "#2E7D32",
    ["shopRegistration", "ownerPan", "shopPhoto"],
    true,
    "Stores selling packaged or perishable food need an FSSAI registration or basic licence depending on turnover.",
  ),
  pharmacy: profile(
    "Pharmacy",
    LocalPharmacyIcon,
    "#00695C",
    ["drugLicense", "pharmacistCertificate", "ownerPan", "shopPhoto"],
    false,
    "A valid Drug Licence (Form 20/21) and registered pharmacist certificate are mandatory by law to operate a pharmacy.",
    true,
  ),
  healthcareService: profile(
    "Healthcare Service",
    LocalHospitalIcon,
    "#1565C0",
    ["ownerIdProof", "businessProof", "shopPhoto"],
    false,
    'Upload your professional registration / clinic licence under "Business Proof" so we can verify your service eligibility.',
  ),
  personalCare: profile("Personal Care", ContentCutIcon, "#AD1457", ["shopRegistration", "ownerPan", "shopPhoto"], false),
  retailStore: profile("Retail Store", StorefrontIcon, "#4527A0", ["shopRegistration", "ownerPan", "shopPhoto"], false),
  poojaSpiritual: profile("Pooja & Spiritual", SelfImprovementIcon, "#EF6C00", ["shopRegistration", "ownerIdProof", "shopPhoto"], false),
  homeService: profile(
    "Home Service",
    HandymanIcon,
    "#00838F",
    ["ownerIdProof", "businessProof"],
    false,
    "Upload an ID proof of the service provider and any trade licence / experience certificate as Business Proof.",
  ),
  courierParcel: profile("Courier & Parcel", LocalShippingIcon, "#5D4037", ["ownerIdProof", "businessProof", "shopPhoto"], false),
  professionalService: profile("Professional Service", WorkIcon, "#455A64", ["ownerIdProof", "businessProof"], false),
  eventsCatering: profile(
    "Events & Catering",
    CelebrationIcon,
    "#C2185B",
    ["businessProof", "ownerIdProof", "shopPhoto"],
    true,
    "If your service involves food (catering, tiffin, cloud kitchen for events), an FSSAI licence or declaration is required.",
  ),
  business: profile("Business", BusinessIcon, "#37474F", ["ownerIdProof", "businessProof", "shopPhoto"], false),
} as const;

/**
 * Derived from the object, so a profile added above without an entry in KEYS_BY_PROFILE fails to
 * compile.
 */
type ProfileName = keyof typeof KYC_PROFILES;

// Several keys are the same category spelt differently (stationery/stationary, salon_spa/salon_and_spa, ...).
const KEYS_BY_PROFILE: Record<ProfileName, string[]> = {
  foodBusiness: ["restaurant", "cafe", "fast_food", "bakery", "cloud_kitchen", "home_cook", "tiffin_service", "diet_cook", "street_food", "snacks"],
  groceryFoodRetail: ["grocery", "grocery_store", "karyana", "fruits", "fruits_vegetables", "dairy"],
  pharmacy: ["pharmacy"],
  healthcareService: ["health_services", "lab_test", "nurse_service", "vet_services", "vet_consultation"],
  personalCare: ["personal_care", "cosmetics", "salon_spa", "salon_and_spa"],
  retailStore: ["clothing", "footwear", "electronics", "stationery", "stationary", "books", "gifts", "handicrafts", "pet_supplies", "party_supplies"],
  poojaSpiritual: ["pooja_samagri", "astrology"],
  homeService: [
    "home_services",
    "plumber",
    "electrician",
    "ac_repair",
    "ro_repair",
    "home_repair",
    "cleaning",
    "cleaning_services",
    "deep_cleaning",
    "pest_control",
    "auto_services",
    "car_wash",
    "water_tanker",
    "ice_delivery",
  ],
  courierParcel: ["courier", "parcel"],
  professionalService: [
    "photography",
    "tuition",
    "tuition_services",
    "child_care",
    "babysitter",
    "digital_services",
    "resume_service",
    "website_service",
    "gym_fitness",
    "gym_and_fitness",
  ],
  eventsCatering: ["event_planning", "catering"],
  business: ["others", "other"],
};

/** The 68 checklist keys and their profiles. */
export const KYC_PROFILE_BY_KEY: ReadonlyMap<string, KycChecklistProfile> = new Map(
  (Object.entries(KEYS_BY_PROFILE) as [ProfileName, string[]][]).flatMap(([name, keys]) => keys.map((key) => [key, KYC_PROFILES[name]] as const)),
);

/** The category's checklist; any key outside the table (the empty one too) gets the "Business" profile. */
export function kycProfileForCategory(category: StoreCategory): KycChecklistProfile {
  // The map holds normalised keys, so the raw key must go through checklistKey first: "
  // RESTAURANT " becomes "restaurant" and finds the food profile, while "new_backend_kind" finds
  // nothing and gets the general one.
  return KYC_PROFILE_BY_KEY.get(StoreCategory.checklistKey(category)) ?? KYC_PROFILES.business;
}

/**
 * The Record type demands a label for each DocumentType, so a new kind does not compile until it
 * has one.
 */
const DOCUMENT_TYPE_LABELS: Record<DocumentType, string> = {
  fssai: "FSSAI License",
  gstin: "GSTIN",
  drugLicense: "Drug License",
  pharmacistCertificate: "Pharmacist Certificate",
  shopRegistration: "Shop Registration",
  businessProof: "Business Proof",
  ownerPan: "Owner PAN",
  ownerIdProof: "Owner ID Proof",
  shopPhoto: "Shop Photo",
};

/**
 * submissionProblem passes this function directly to map, which also hands over an index, so a
 * second optional parameter added here would silently receive that index.
 */
export function documentTypeLabel(type: DocumentType): string {
  return DOCUMENT_TYPE_LABELS[type];
}
