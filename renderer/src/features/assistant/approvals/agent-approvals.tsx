// The form in which the writer answers the agent's pending approval and input requests.
import { useId, useState } from "react";
import { CloseIcon } from "../../../lib/components/icons.js";
import { CheckIcon } from "../agent-icons.js";
import type { AgentApprovalRequest } from "../events/approval-request.js";
import { useScrolledIntoView } from "../use-scrolled-into-view.js";
import { type ApprovalDetails, approvalDetails } from "./approval-details.js";
import {
  type ApprovalValues,
  approvalFields,
  isAcceptAllowed,
  isInputMissing,
  isSessionOffered,
  sessionDecision,
} from "./approval-fields.js";
import "../../../lib/components/controls.css";
import "./agent-approvals.css";

export interface AgentApprovalsProps {
  approvals: readonly AgentApprovalRequest[];
  /** The project the agent works in: its own files are named by their paths inside it. */
  projectRoot?: string | undefined;
  /** True while no run is active: nothing can be answered then. */
  disabled: boolean;
  /**
   * Declining omits values. Approving passes the entered texts by field key, and a session
   * approval adds a "decision" entry to them.
   */
  onRespond: (request: AgentApprovalRequest, approved: boolean, values?: ApprovalValues) => void;
}

// The ids 1 and "1" are different requests.
const requestKey = (id: string | number) => `${typeof id}:${id}`;

/**
 * Lists the pending requests and holds the entered text for all of them, while each block works
 * out its own fields and buttons. Answering only calls onRespond; a request leaves the form when
 * the owner passes a list without it.
 */
export function AgentApprovals({
  approvals,
  projectRoot,
  disabled,
  onRespond,
}: AgentApprovalsProps) {
  // Keyed by request and then by field, so two requests that both ask for "who" keep separate
  // answers. A request has no entry until its first edit.
  const [entered, setEntered] = useState<Record<string, ApprovalValues>>({});
  return (
    <fieldset className="agentApprovals" aria-label="Agent approvals">
      {approvals.map((request) => {
        // The same key serves React and the entered texts: id 1 gives "number:1" and id "1" gives
        // "string:1", so neither block takes over the other's state.
        const key = requestKey(request.id);
        // The update builds on the latest state, not on the rendered one, so edits made before the
        // next render are all kept. Spreading a missing entry is harmless and starts a new record.
        return (
          <ApprovalRequest
            key={key}
            request={request}
            projectRoot={projectRoot}
            values={entered[key] ?? {}}
            disabled={disabled}
            onEdit={(field, text) =>
              setEntered((all) => ({ ...all, [key]: { ...all[key], [field]: text } }))
            }
            onRespond={onRespond}
          />
        );
      })}
    </fieldset>
  );
}

interface ApprovalRequestProps {
  request: AgentApprovalRequest;
  projectRoot: string | undefined;
  /**
   * The texts entered for this request alone, empty until the first edit. They are owned by the
   * parent, so this block changes them only through onEdit.
   */
  values: ApprovalValues;
  disabled: boolean;
  onEdit: (field: string, text: string) => void;
  onRespond: AgentApprovalsProps["onRespond"];
}

/**
 * One request with its fields and answers. Fields, missing input and offered decisions are derived
 * again from the params and values on each render, so the buttons cannot lag behind the text.
 */
function ApprovalRequest({
  request,
  projectRoot,
  values,
  disabled,
  onEdit,
  onRespond,
}: ApprovalRequestProps) {
  // Whether there are fields also decides the label of the accepting button: Submit with fields,
  // Approve without.
  const fields = approvalFields(request.params);
  // Missing input holds back approval, once or for the session, but never Decline, so the writer
  // can refuse without filling anything in.
  const missing = isInputMissing(request, values);
  // Several requests can be on the page at once, and a datalist is found by its id in the whole
  // document, so each block needs a prefix of its own.
  const optionsId = useId();
  const { permissions } = request.params;
  // A request arrives while the writer may be reading elsewhere in the column.
  const shown = useScrolledIntoView<HTMLDivElement>(requestKey(request.id));
  return (
    <div className="agentApproval" ref={shown}>
      <p className="agentApprovalTitle">
        <strong>{request.title}</strong>
      </p>
      <ApprovalAsked details={approvalDetails(request, projectRoot)} />
      {permissions === undefined ? null : (
        <pre className="agentApprovalPermissions">{JSON.stringify(permissions, null, 2)}</pre>
      )}
      {fields.map((field, index) => {
        // The index tells the fields of one request apart without putting a key chosen by the
        // agent into an element id.
        const listId = `${optionsId}-${index}`;
        // Falling back to an empty text keeps the control controlled from its first render;
        // undefined would make React warn once the writer types.
        const value = values[field.key] ?? "";
        // The agent takes only the options of a closed field, so only they can be chosen.
        if (field.options !== undefined && !field.openEnded) {
          // The empty option matches the empty starting value. Without it the browser would
          // display the first real answer as chosen while the state still held nothing, and Submit
          // would stay disabled for a required field.
          return (
            <label key={field.key} className="agentApprovalField">
              <span>{field.label}</span>
              <select
                value={value}
                required={field.required}
                onChange={(event) => onEdit(field.key, event.target.value)}
              >
                <option value="">Choose an answer</option>
                {field.options.map((option) => (
                  <option key={option} value={option}>
                    {option}
                  </option>
                ))}
              </select>
            </label>
          );
        }
        // Here the options are only suggestions, and any text is accepted. The input stays a text
        // field for number types too, so "three" can be typed and is then caught by
        // isInputMissing.
        return (
          <label key={field.key} className="agentApprovalField">
            <span>{field.label}</span>
            <input
              type="text"
              value={value}
              list={field.options === undefined ? undefined : listId}
              required={field.required}
              onChange={(event) => onEdit(field.key, event.target.value)}
            />
            {field.options === undefined ? null : (
              <datalist id={listId}>
                {field.options.map((option) => (
                  <option key={option} value={option} />
                ))}
              </datalist>
            )}
          </label>
        );
      })}
      <div className="agentApprovalActions">
        <button
          type="button"
          className="controlButton"
          disabled={disabled}
          onClick={() => onRespond(request, false)}
        >
          <CloseIcon size={14} />
          Decline
        </button>
        <button
          type="button"
          className="agentPrimaryButton"
          disabled={disabled || missing || !isAcceptAllowed(request)}
          onClick={() => onRespond(request, true, values)}
        >
          <CheckIcon />
          {fields.length > 0 ? "Submit" : "Approve"}
        </button>
        {isSessionOffered(request) ? (
          <button
            type="button"
            className="controlButton"
            disabled={disabled || missing}
            onClick={() => onRespond(request, true, { ...values, decision: sessionDecision })}
          >
            Approve for session
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** What the request asks: the command or the summary with the files, and the agent's reason. */
function ApprovalAsked({ details }: { details: ApprovalDetails }) {
  // The details carry either a command or a summary. Each part is left out when it has nothing to
  // show, and the description list needs at least a command or a reason, so no empty list is
  // rendered.
  return (
    <>
      {details.summary === undefined ? null : (
        <p className="agentApprovalBody">{details.summary}</p>
      )}
      {details.files.length === 0 ? null : (
        <ul className="agentApprovalFiles" aria-label="Files">
          {details.files.map((file) => (
            <li key={file}>{file}</li>
          ))}
        </ul>
      )}
      {details.command === undefined && details.reason === undefined ? null : (
        <dl className="agentApprovalParts">
          {details.command === undefined ? null : (
            <>
              <dt>Command</dt>
              <dd>
                <code>{details.command}</code>
              </dd>
            </>
          )}
          {details.reason === undefined ? null : (
            <>
              <dt>Reason</dt>
              <dd>{details.reason}</dd>
            </>
          )}
        </dl>
      )}
    </>
  );
}
