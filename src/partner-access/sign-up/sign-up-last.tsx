import { useRef, useState } from 'react';
import { useScreenListener } from '../../account/common/form';
import { useBloc } from '../../core/bloc/hooks';
import { routes } from '../../core/routes';
import { Variables } from '../../core/session/variables';
import { enterWorkspace } from '../../orders/outbox/leaving';
import { icons } from '../../core/ui/icons';
import { InputField } from '../../core/ui/input-field';
import { useSubmitGuard } from '../../core/ui/loading';
import { useOpening } from '../../core/ui/navigation';
import { palette } from '../../core/ui/palette';
import { showSnackBar } from '../../core/ui/snackbar';
import { DOCUMENT_READ_MESSAGE, readDocument } from './document-file';
import {
  LogisticSignUp,
  LogisticSignUpBloc,
  LogisticSignupFailed,
  LogisticSignupSubmitting,
  LogisticSignupSuccess,
} from './logistic-sign-up-bloc';
import { SignUpCard, SignUpStep } from './sign-up-frame';
import { useHandedOrStart, useStepNavigation } from './step-navigation';
import { forgetHanded, handedTo, type ChosenDocument, type SignUpApplication } from './sign-up-model';
import { ValueSelector } from './value-selector';

/**
 * Narrows only what the file chooser offers. `readDocument` decides by content, so a text file
 * renamed to `.png` can be picked here and is still refused.
 */
const ACCEPTED = 'image/png,image/jpeg,application/pdf,.png,.jpg,.jpeg,.pdf';

/** One document row: its selector, and its "Choose File" control beside the chosen file's name. */
function DocumentRow({
  type,
  file,
  chosen,
  onChosen,
}: {
  type: string;
  file: string;
  chosen: ChosenDocument | null;
  /**
   * Called only with a document that was read and accepted; a refusal stays inside the row.
   */
  onChosen: (document: ChosenDocument) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // A refusal does not clear `chosen`: a document accepted earlier stays in place, and will be
  // sent, while the message shows.
  const [refused, setRefused] = useState<string>();
  // Blanks are taken out because `aria-describedby` reads a blank as a separator between ids:
  // `File 2` gives `File2-refused`.
  const errorId = `${file.replace(/\s/g, '')}-refused`;
  return (
    <div className="sign-up-document">
      <ValueSelector label={type} entries={[]} />
      <div className="sign-up-file">
        <button
          type="button"
          className="sign-up-choose"
          aria-label={`Choose File, ${file}`}
          aria-describedby={refused ? errorId : undefined}
          onClick={() => input.current?.click()}
        >
          Choose File
        </button>
        <div className="sign-up-file-name">
          <InputField label={file} value={chosen?.name ?? ''} />
        </div>
        <input
          ref={input}
          type="file"
          accept={ACCEPTED}
          hidden
          aria-hidden="true"
          tabIndex={-1}
          onChange={(e) => {
            // Taken before the value is cleared, since clearing it also empties the input's file
            // list.
            const picked = e.target.files?.[0];
            // The same file may be chosen again after a change.
            e.target.value = '';
            // Without a picked file the row keeps its earlier document and message.
            if (!picked) return;
            readDocument(picked)
              .then((result) => {
                if ('refused' in result) {
                  setRefused(result.refused);
                } else {
                  setRefused(undefined);
                  onChosen(result);
                }
              })
              .catch(() => setRefused(DOCUMENT_READ_MESSAGE));
          }}
        />
      </div>
      {refused && (
        <span className="account-error" id={errorId} role="alert">
          {refused}
        </span>
      )}
    </div>
  );
}

/** Step 5: the documents, and the application sent with everything collected. */
export default function SignUpLast() {
  const bloc = useBloc(LogisticSignUpBloc);
  const nav = useStepNavigation(routes.partnerDashboard, routes.partnerLogin);
  useHandedOrStart(routes.partnerSignUpDocuments);
  const [documents, setDocuments] = useState<[ChosenDocument | null, ChosenDocument | null]>([null, null]);
  const submit = useSubmitGuard();
  // The display name of the application being sent: the new partner's name on success.
  const sentName = useRef<string>(undefined);
  // Pushed anew while the router still holds it: a fresh step.
  const opening = useOpening(() => setDocuments([null, null]));

  useScreenListener(bloc, (state) => {
    if (state instanceof LogisticSignupSubmitting) {
      showSnackBar(palette.neutral, 'Loading...', { autoDismiss: false, icon: icons.timer });
    } else if (state instanceof LogisticSignupSuccess) {
      // A service that names the new partner lets it into its workspace at once; without a
      // code the workspace's guard leads to the partner code login.
      if (state.partnerCode) {
        // As after the code login: changes made there offline are kept for the new partner.
        enterWorkspace(state.partnerCode);
        Variables.partnerDisplayName = sentName.current;
      }
      forgetHanded();
      showSnackBar(palette.success, 'welcome...');
      nav.root(routes.partnerDashboard);
    } else if (state instanceof LogisticSignupFailed) {
      showSnackBar(palette.failure, state.message, { icon: icons.adminPanel });
    }
  });

  const send = () => {
    const handed = handedTo(routes.partnerSignUpDocuments);
    if (!handed) return;
    const application: SignUpApplication = { ...handed, documents };
    sentName.current = application.displayName;
    submit.run(() => bloc.add(new LogisticSignUp(application)));
  };

  const setDocument = (i: 0 | 1) => (document: ChosenDocument) =>
    setDocuments((d) => (i === 0 ? [document, d[1]] : [d[0], document]));

  return (
    <SignUpStep
      name="Documents"
      // This step's close control leads nowhere: the application is sent from here.
      onClose={() => {}}
      button="MOVE TO DASHBOARD"
      onPress={send}
      guard={submit}
    >
      <SignUpCard key={opening}>
        <DocumentRow type="Document type1" file="File1" chosen={documents[0]} onChosen={setDocument(0)} />
        <DocumentRow type="Document type 2" file="File 2" chosen={documents[1]} onChosen={setDocument(1)} />
      </SignUpCard>
    </SignUpStep>
  );
}
