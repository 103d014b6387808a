import ReceiptIcon from "@mui/icons-material/Receipt";
import { BLUE_TINT, DeclarationBlock, type DeclarationProps } from "./DeclarationBlock";
import { GST_DECLARATION_TEXT } from "./declarationTexts";

/** Whether the partner holds a GST registration and, when not, the GST compliance declaration. */
export function GstDeclarationBlock(props: DeclarationProps) {
  return (
    <DeclarationBlock
      {...props}
      title="GST Registration"
      icon={<ReceiptIcon sx={{ color: "#1976D2" }} />}
      holdingLabel="I have GST Registration"
      notHoldingLabel="I don't have GST Registration"
      heading="GST COMPLIANCE DECLARATION"
      text={GST_DECLARATION_TEXT}
      tint={BLUE_TINT}
    />
  );
}
