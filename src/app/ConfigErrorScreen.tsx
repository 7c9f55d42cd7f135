import type { ConfigProblem } from '../core/config/validate';

/**
 * Shown instead of the app when the configuration is invalid: a partial app would hide which
 * record is wrong, so nothing else renders and every problem is listed with its path.
 */
export function ConfigErrorScreen({ problems, warnings }: { problems: readonly ConfigProblem[]; warnings: readonly ConfigProblem[] }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, color: '#1a1a1a', background: '#fff7f7', minHeight: '100vh', boxSizing: 'border-box' }}>
      <div role="alert">
        <h1 style={{ fontSize: 22, margin: '0 0 8px' }}>The app configuration is invalid</h1>
        <p style={{ margin: '0 0 16px' }}>
          {problems.length === 1 ? '1 problem was found' : `${problems.length} problems were found`}; the app cannot start until
          they are fixed.
        </p>
        <ul aria-label="Configuration problems" style={{ paddingLeft: 20, lineHeight: 1.5 }}>
          {problems.map((problem, index) => (
            <li key={index}>
              <code style={{ wordBreak: 'break-all' }}>{problem.path}</code>: {problem.message}
            </li>
          ))}
        </ul>
        {warnings.length > 0 && (
          <>
            <h2 style={{ fontSize: 16 }}>Warnings</h2>
            <ul aria-label="Configuration warnings" style={{ paddingLeft: 20, lineHeight: 1.5 }}>
              {warnings.map((warning, index) => (
                <li key={index}>
                  <code style={{ wordBreak: 'break-all' }}>{warning.path}</code>: {warning.message}
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </main>
  );
}
