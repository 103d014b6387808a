import { Alert, Box, Button, CircularProgress, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { pickFailureNotice } from "#/core/pickFailureNotice";
import { useNavigator } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { AuthService } from "#/core/services/authService";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { DocumentType } from "#/models/enums";
import type { StoreCategory } from "#/models/store";
import { sizeText, UPLOAD_LIMIT_BYTES } from "#/platform/fileCheck";
import { filePicker } from "#/platform/filePicker";
import { createStoreService } from "#/store_settings/storeService";
import { DigitalSignatureStep } from "./DigitalSignatureStep";
import { DocumentTile } from "./DocumentTile";
import { clearDocumentsDraft, loadDocumentsDraft, saveDocumentsDraft } from "./documentsDraftStore";
import { FssaiDeclarationBlock } from "./FssaiDeclarationBlock";
import { GstDeclarationBlock } from "./GstDeclarationBlock";
import { KycChecklistHeader } from "./KycChecklistHeader";
import { KycChecklistNote } from "./KycChecklistNote";
import { RegistrationActions } from "./RegistrationActions";
import { forgetRegistrationStore } from "./registrationStore";
import { documentTypeLabel, kycProfileForCategory } from "./kycChecklist";
import { INITIAL_KYC_CHOICES, KYC_APPLICATION_LIMIT_BYTES, newDocumentsDraft, requiredDocumentTypes, submissionProblem, submitKycApplication, type DocumentsDraft, type KycChoices, type PickedDocuments } from "./kycSubmission";

export const KYC_FILE_EXTENSIONS = ["jpg", "jpeg", "png", "pdf"];

/**
 * The page's scrolling list. Its cards clip their content (`overflow: hidden`), which lets a flex item shrink below
 * its content; they keep their own height instead, and the list scrolls.
 */
const SCROLLING_LIST = { flex: 1, minHeight: 0, overflow: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2, "& > *": { flexShrink: 0 } } as const;

/**
 * The last registration step: the category's KYC documents, the declarations, the signature, and submission.
 * `draft` carries the picked files and choices across openings for the same store; the device keeps the choices, the
 * signature and which kinds were picked per store, so a reload or a new sign-in restores them (the files are picked again).
 */
export function StoreDocumentsScreen({
  storeId,
  category,
  draft,
  otherStores = false,
}: {
  storeId: string;
  category: StoreCategory;
  draft?: DocumentsDraft;
  otherStores?: boolean;
}) {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const mounted = useMounted();
  const [profile] = useState(() => kycProfileForCategory(category));
  const [kept] = useState(() => draft ?? newDocumentsDraft());
  const [picked, setPicked] = useState<PickedDocuments>(kept.picked);
  const [choices, setChoices] = useState<KycChoices>(kept.choices);
  const [submitting, setSubmitting] = useState(false);
  // The kinds picked before a reload, by file name: their files are gone and must be picked again.
  const [toPickAgain, setToPickAgain] = useState<ReadonlyMap<DocumentType, string>>(new Map());
  const [draftRead, setDraftRead] = useState(false);
  const touched = useRef(kept.picked.size > 0 || kept.choices !== INITIAL_KYC_CHOICES);
  const required = requiredDocumentTypes(profile, choices);
  const missingAgain = required.filter((type) => toPickAgain.has(type) && !picked.has(type));

  useEffect(() => {
    kept.picked = picked;
    kept.choices = choices;
  }, [kept, picked, choices]);

  useEffect(() => {
    void loadDocumentsDraft(storeId).then((saved) => {
      if (!mounted()) return;
      // What the partner did on this screen (or handed over in memory) is newer than what the device kept.
      if (saved && !touched.current) {
        setChoices(saved.choices);
        setToPickAgain(new Map(saved.pickedNames));
      }
      setDraftRead(true);
    });
  }, [mounted, storeId]);

  useEffect(() => {
    // Until the kept draft is read, writing would replace it with the starting values.
    if (!draftRead) return;
    const names = new Map(toPickAgain);
    for (const [type, file] of picked) names.set(type, file.name);
    void saveDocumentsDraft(storeId, { choices, pickedNames: [...names] });
  }, [draftRead, storeId, choices, picked, toPickAgain]);

  const change = (next: Partial<KycChoices>) => {
    touched.current = true;
    setChoices((current) => ({ ...current, ...next }));
  };

  const pickDocument = async (type: DocumentType) => {
    try {
      const file = await filePicker().pickFile({ extensions: KYC_FILE_EXTENSIONS });
      // A browser's file has no device path: a name and data make it usable.
      if (!file || file.name === "" || !mounted()) return;
      touched.current = true;
      // A map keeps a replaced kind in its first-picked place.
      setPicked((current) => new Map(current).set(type, file));
    } catch (error) {
      if (mounted()) snack(...pickFailureNotice(error, "Error picking file: ", documentTypeLabel(type)));
    }
  };

  const submitForApproval = async () => {
    const problem = submissionProblem(profile, choices, picked);
    if (problem !== null) {
      snack(problem, { tone: "warning" });
      return;
    }
    setSubmitting(true);
    try {
      await submitKycApplication(createStoreService(), storeId, profile, choices, picked);
      await clearDocumentsDraft(storeId);
      const ownerId = AuthService.instance.currentUserId;
      if (ownerId) await forgetRegistrationStore(ownerId, storeId);
      if (!mounted()) return;
      navigator.replaceAll("ApplicationStatusScreen");
    } catch (error) {
      if (mounted()) snack(`Upload failed: ${errorText(error)}`, { tone: "error" });
    } finally {
      if (mounted()) setSubmitting(false);
    }
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Upload Documents" actions={<RegistrationActions otherStores={otherStores} />} />
      <Box component="main" sx={SCROLLING_LIST}>
        <KycChecklistHeader profile={profile} categoryName={category.name} />
        {profile.note !== null && <KycChecklistNote note={profile.note} colour={profile.colour} />}
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Required Documents
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Upload clear photos or PDFs of the documents below.
          </Typography>
          <Typography variant="body2" color="text.secondary" data-testid="documents-limit">
            Up to {sizeText(UPLOAD_LIMIT_BYTES)} a file and {sizeText(KYC_APPLICATION_LIMIT_BYTES)} for all the documents together.
          </Typography>
        </Box>
        {missingAgain.length > 0 && (
          <Alert severity="info" data-testid="pick-again">
            Your choices were kept. Please pick these files again: {missingAgain.map((type) => `${documentTypeLabel(type)} (${toPickAgain.get(type)})`).join(", ")}
          </Alert>
        )}
        {required.map((type) => (
          <DocumentTile key={type} type={type} file={picked.get(type)} onPick={() => void pickDocument(type)} />
        ))}
        {profile.needsFssai && (
          <FssaiDeclarationBlock
            holds={choices.hasFssaiLicense}
            accepted={choices.fssaiDeclarationAccepted}
            onHoldsChanged={(holds) => change({ hasFssaiLicense: holds, fssaiDeclarationAccepted: false })}
            onAcceptedChanged={(accepted) => change({ fssaiDeclarationAccepted: accepted })}
          />
        )}
        <GstDeclarationBlock
          holds={choices.hasGstRegistration}
          accepted={choices.gstDeclarationAccepted}
          onHoldsChanged={(holds) => change({ hasGstRegistration: holds, gstDeclarationAccepted: false })}
          onAcceptedChanged={(accepted) => change({ gstDeclarationAccepted: accepted })}
        />
        <DigitalSignatureStep name={choices.signatureName} onNameChanged={(name) => change({ signatureName: name })} />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button fullWidth variant="contained" size="large" disabled={submitting} onClick={() => void submitForApproval()}>
          {submitting ? <CircularProgress size={24} color="inherit" aria-label="Submitting" /> : "Submit for Approval"}
        </Button>
      </Box>
    </Box>
  );
}
