import type { ConfigProblem } from '../core/config/validate';

const codeStyle = { wordBreak: 'break-all', overflowWrap: 'anywhere' } as const;

function ProblemList({ label, entries }: { label: string; entries: readonly ConfigProblem[] }) {
  return (
    <ul aria-label={label} style={{ paddingLeft: 20, lineHeight: 1.5, margin: '0 0 16px' }}>
      {entries.map((entry, index) => (
        <li key={index} style={{ marginBottom: 6 }}>
          <code style={codeStyle}>{entry.path}</code>: {entry.message}
          {entry.paths.length > 1 && (
            <>
              {' '}
              (also at{' '}
              {entry.paths.slice(1).map((path, at) => (
                <span key={path}>
                  {at > 0 && ', '}
                  <code style={codeStyle}>{path}</code>
                </span>
              ))}
              )
            </>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * Shown instead of the app when the configuration is invalid: a partial app would hide which
 * record is wrong, so nothing else renders and every problem is listed with its paths. The
 * screen is its own scrolling layer: the page's default margin must not push it past the edge.
 */
export function ConfigErrorScreen({ problems, warnings }: { problems: readonly ConfigProblem[]; warnings: readonly ConfigProblem[] }) {
  return (
    <main
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        fontFamily: 'system-ui, sans-serif',
        padding: 24,
        color: '#1a1a1a',
        background: '#fff7f7',
        boxSizing: 'border-box',
      }}
    >
      <div role="alert">
        <h1 style={{ fontSize: 22, margin: '0 0 8px' }}>The app configuration is invalid</h1>
        <p style={{ margin: '0 0 16px' }}>
          {problems.length === 1 ? '1 problem was found' : `${problems.length} problems were found`}; the app cannot start until
          they are fixed.
        </p>
        <ProblemList label="Configuration problems" entries={problems} />
        {warnings.length > 0 && (
          <>
            <h2 style={{ fontSize: 16 }}>Warnings</h2>
            <ProblemList label="Configuration warnings" entries={warnings} />
          </>
        )}
      </div>
    </main>
  );
}
