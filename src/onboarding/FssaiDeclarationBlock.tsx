import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import { DeclarationBlock, ORANGE_TINT, type DeclarationProps } from "./DeclarationBlock";
import { FSSAI_DECLARATION_TEXT } from "./declarationTexts";

/** Whether the partner holds an FSSAI licence and, when not, the food-safety declaration. */
export function FssaiDeclarationBlock(props: DeclarationProps) {
  return (
    <DeclarationBlock
      {...props}
      title="FSSAI License"
      icon={<VerifiedUserIcon sx={{ color: "#EF6C00" }} />}
      holdingLabel="I have FSSAI License"
      notHoldingLabel="I don't have FSSAI License"
      heading="FOOD SAFETY DECLARATION"
      text={FSSAI_DECLARATION_TEXT}
      tint={ORANGE_TINT}
    />
  );
}
