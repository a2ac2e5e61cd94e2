/*
 * Draws how far an alarm got: one row per recipient, then the follow-up steps that have a text.
 * Everything comes from the status passed in and nothing is kept here, so a newer record simply
 * redraws the list.
 */
import type { SosRecipient, SosStatusModel } from '../../../models/SosStatusModel.ts';
import { clockText, reachLabel, reachTime, stepText } from '../state/sosTexts.ts';
import './sos.css';

/** Every recipient of the user's own alarm with how far it got and when, then each follow-up step. */
export function SosReachList({ status }: { status: SosStatusModel }) {
  // Steps name a person by user id only, so the names are looked up here. Recipients without an id
  // are left out; an "answered" step whose id isn't found gets the general word for a circle
  // member.
  const names = new Map(
    status.recipients.flatMap((r) => (r.userId === null ? [] : [[r.userId, r.name] as const])),
  );
  // Steps without a text are dropped here, so a record holding only such steps shows no second
  // list.
  const steps = status.steps.flatMap((step) => {
    const text = stepText(step, names);
    return text === undefined
      ? []
      : [{ text, at: step.at, key: `${step.kind}:${step.at ?? ''}:${step.userId ?? ''}` }];
  });
  return (
    <section className="orv-sos-reach" aria-label="送达情况">
      {status.recipients.length === 0 ? (
        <p className="orv-sos-reach__none">你的圈子里还没有其他成员，也没有紧急联系人</p>
      ) : (
        <ul className="orv-sos-reach__list">
          {status.recipients.map((r) => (
            <RecipientRow key={`${r.kind}:${r.userId ?? r.phone ?? r.name}`} recipient={r} />
          ))}
        </ul>
      )}
      {steps.length > 0 && (
        <ul className="orv-sos-reach__steps">
          {steps.map((step) => (
            <li key={step.key} className="orv-sos-reach__step" data-testid="sos-step">
              <span>{step.text}</span>
              <span className="orv-sos-reach__time">{step.at === null ? '' : clockText(step.at)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function RecipientRow({ recipient: r }: { recipient: SosRecipient }) {
  // Null while the alarm is only sent to this recipient, which leaves the time column empty. The
  // state is also put in the class name, so the styles can tell the states apart.
  const at = reachTime(r);
  return (
    <li className="orv-sos-reach__row" data-testid="sos-recipient" data-state={r.state}>
      <span className="orv-sos-reach__who">
        <b className="orv-sos-reach__name">{r.name !== '' ? r.name : (r.phone ?? '')}</b>
        <span className="orv-sos-reach__kind">{r.kind === 'contact' ? '紧急联系人' : '圈子成员'}</span>
      </span>
      <span className={`orv-sos-reach__state orv-sos-reach__state--${r.state}`}>{reachLabel(r.state)}</span>
      <span className="orv-sos-reach__time">{at === null ? '' : clockText(at)}</span>
    </li>
  );
}
