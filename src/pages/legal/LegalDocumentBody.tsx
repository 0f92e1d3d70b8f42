/*
 * Turns a legal document's structured content into markup. The body walks the sections, each block
 * picks its element by kind, and its text is drawn run by run. Wording comes from the content
 * object, so the pages using this body differ only in what they pass.
 */
import { Link } from 'react-router';
import { supportEmail } from '../../shared/legal';
import type { LegalBlock, LegalDocumentContent, LegalInline } from '../../shared/legalContent';

const linkClass = 'font-semibold text-teal-700 underline-offset-2 hover:underline dark:text-teal-300';

function InlineRun({ run }: { run: LegalInline }) {
  // Plain strings must be handled first, since the "in" operator throws on a primitive. The object
  // shapes are then told apart by the one property each carries, and what remains is the support
  // address.
  if (typeof run === 'string') return <>{run}</>;
  if ('bold' in run) return <strong>{run.bold}</strong>;
  if ('term' in run) return <strong>"{run.term}"</strong>;
  if ('link' in run) {
    return (
      <Link to={run.to} className={linkClass}>
        {run.link}
      </Link>
    );
  }
  // Without a configured address a mailto link would open an empty draft: write the fallback words instead.
  if (!supportEmail) return <>{run.fallback}</>;
  // The subject enters the address unchanged, so the content has to supply it already
  // percent-encoded.
  const href = `mailto:${supportEmail}${run.subject ? `?subject=${run.subject}` : ''}`;
  return (
    <a href={href} className={linkClass}>
      {supportEmail}
    </a>
  );
}

function InlineText({ text }: { text: LegalInline[] }) {
  return (
    <>
      {text.map((run, i) => (
        <InlineRun key={i} run={run} />
      ))}
    </>
  );
}

/**
 * A new block kind needs its own case here; without one nothing is returned for it.
 */
function Block({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'paragraph':
      return (
        <p>
          {block.lead && <strong>{block.lead} </strong>}
          <InlineText text={block.text} />
        </p>
      );
    case 'emphasis':
      return (
        <p className="font-bold uppercase">
          <InlineText text={block.text} />
        </p>
      );
    case 'bullets':
      return (
        <ul className="list-disc space-y-1 pl-6">
          {block.items.map((item, i) => (
            <li key={i}>
              <InlineText text={item} />
            </li>
          ))}
        </ul>
      );
    // Letters come from the position, as 97 is the code of "a": the first item shows (a), the
    // third (c). The sequence holds for up to 26 items.
    case 'lettered':
      return (
        <ul className="space-y-1 pl-6">
          {block.items.map((item, i) => (
            <li key={i}>
              ({String.fromCharCode(97 + i)}) <InlineText text={item} />
            </li>
          ))}
        </ul>
      );
  }
}

/** Draws one legal document: its kind line, its opening and its sections. */
export function LegalDocumentBody({ content }: { content: LegalDocumentContent }) {
  // Sections are keyed by heading, so headings must be unique within a document.
  return (
    <>
      <p className="text-xs font-bold uppercase tracking-widest text-slate-500 dark:text-slate-400">{content.kindLine}</p>
      <Block block={content.intro} />
      {content.sections.map((section) => (
        <section key={section.heading} className="space-y-3">
          <h2 className="text-base font-bold text-slate-900 dark:text-slate-100">{section.heading}</h2>
          {section.blocks.map((block, i) => (
            <Block key={i} block={block} />
          ))}
        </section>
      ))}
    </>
  );
}
