/*
 * Draws the admin pages for apps, their remote settings, signing keys, daily counts and sign-in
 * entries, reaching the service through the api object passed down as a prop. AdminPage first
 * finds out whether there is a session, then shows either the password form or the app list beside
 * a pane with one app's details or the sign-in entries. Loads and changes of app data return an
 * outcome holding a value or a list of problems. After a successful change a child calls its
 * callback, which bumps a counter that an effect depends on, so details and list are read again
 * from the service.
 */
import { Alert, AppBar, Box, Button, Card, CardContent, Chip, Container, List, ListItemButton, ListItemText, MenuItem, Stack, Table, TableBody, TableCell, TableHead, TableRow, TextField, Toolbar, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useEffect, useState, type FormEvent } from 'react';
import { parseSettingsChange, UNSET, type RemoteSettings } from '../../store/remoteSettings';
import type { AdminApi, AdminApp, AppDetails, AuditEntry, DayCounts, Outcome, PlatformCount, Range, SettingPlatform, SignInKind, SignInPage } from './api';

/**
 * An empty list draws nothing, so callers can place this unconditionally and clear it by setting
 * an empty array. Each text doubles as its React key, so the texts within one list need to differ.
 */
function Problems({ problems }: { problems: readonly string[] }) {
  if (problems.length === 0) return null;
  return (
    <Alert severity="error" role="alert">
      {problems.map((p) => (
        <div key={p}>{p}</div>
      ))}
    </Alert>
  );
}

/**
 * Keeps the password in local state and sends it on submit. Success clears nothing here, because
 * onSignedIn makes AdminPage draw the app list instead, which unmounts this form together with its
 * state.
 */
function SignIn({ api, onSignedIn }: { api: AdminApi; onSignedIn: () => void }) {
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<string[]>([]);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the React
    // state. The other submit handlers here start the same way for the same reason.
    event.preventDefault();
    const result = await api.signIn(password);
    if (result.ok) onSignedIn();
    else setProblems(result.problems);
  };
  return (
    <Container maxWidth="xs" sx={{ mt: 8 }}>
      <Card>
        <CardContent component="form" onSubmit={(event) => void submit(event)}>
          <Stack spacing={2}>
            <Typography variant="h5" component="h1">Sign in</Typography>
            <TextField label="Password" type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} autoFocus />
            <Problems problems={problems} />
            <Button type="submit" variant="contained">Sign in</Button>
          </Stack>
        </CardContent>
      </Card>
    </Container>
  );
}

/**
 * Turns a stored setting into field text. Null becomes the empty string, which the form uses for
 * "not set"; the test is against null and not for falsiness, so false and 0 still show as "false"
 * and "0".
 */
const asField = (value: boolean | number | null) => (value === null ? '' : String(value));
/**
 * 'all' exists only in the form. It stands for the app's own values, and save leaves the platform
 * argument out for it instead of sending it.
 */
type Scope = 'all' | SettingPlatform;
const SCOPES: readonly [Scope, string][] = [
  ['all', 'All platforms'],
  ['android', 'Android only'],
  ['ios', 'iOS only'],
  ['web', 'Web only'],
];

/**
 * Edits one scope at a time: the app's own values or the overrides of one platform. Fields are
 * held as text, checked locally on save, then sent and replaced by what the service returns.
 */
function SettingsForm({ api, app, onSaved }: { api: AdminApi; app: AdminApp; onSaved: (app: AdminApp) => void }) {
  const [scope, setScope] = useState<Scope>('all');
  // The app object carries the setting fields itself, so it serves directly as the settings for
  // 'all'. A platform without an entry falls back to UNSET rather than to the app's values, so its
  // fields show what is set for that platform alone.
  const settingsIn = (a: AdminApp, s: Scope): RemoteSettings => (s === 'all' ? a : (a.platformSettings[s] ?? UNSET));
  const fieldsOf = (a: AdminApp, s: Scope) => {
    const settings = settingsIn(a, s);
    return {
      isEnabled: asField(settings.isEnabled),
      interstitialDelay: asField(settings.interstitialDelay),
      splashDelayMin: asField(settings.splashDelayMin),
      splashDelayMax: asField(settings.splashDelayMax),
      webOrigins: a.webOrigins.join(' '),
    };
  };
  // The initialiser runs only on mount, so a newly read app does not overwrite text being typed.
  // AppDetail remounts the form through its key when archivedAt changes; an ordinary save leaves
  // it mounted, which keeps the chosen scope and the "Saved." notice.
  const [fields, setFields] = useState(() => fieldsOf(app, 'all'));
  const [problems, setProblems] = useState<string[]>([]);
  const [saved, setSaved] = useState(false);
  // Returns a change handler for one field. Any edit hides the "Saved." notice, since the fields
  // may then differ from what is stored.
  const set = (key: keyof typeof fields) => (e: { target: { value: string } }) => {
    setSaved(false);
    setFields({ ...fields, [key]: e.target.value });
  };
  // Refills the fields from the app prop, so unsaved edits made in the previous scope are dropped.
  // The new scope is passed to fieldsOf explicitly because the scope state still holds the old
  // value until the next render.
  const choose = (next: Scope) => {
    setScope(next);
    setSaved(false);
    setProblems([]);
    setFields(fieldsOf(app, next));
  };
  const save = async (event: FormEvent) => {
    event.preventDefault();
    // webOrigins is taken out because it belongs to the app and not to a platform. The remaining
    // four fields are what the check receives and what a platform update sends.
    const { webOrigins, ...settings } = fields;
    // The same rules as the service's, so most mistakes show before anything is sent.
    const check = parseSettingsChange(settingsIn(app, scope), settings);
    // Stops before the request, so a change the local check refuses leaves both the stored
    // settings and the typed text as they are.
    if (!check.ok) return setProblems(check.problems);
    const result = scope === 'all' ? await api.updateApp(app.appKey, { ...settings, webOrigins }) : await api.updateApp(app.appKey, settings, scope);
    if (!result.ok) return setProblems(result.problems);
    setProblems([]);
    // The service's own reading of what was sent (trimmed numbers, unique origins).
    setFields(fieldsOf(result.value, scope));
    setSaved(true);
    // Tells AppDetail to read the details again, which brings the audit table and the app prop up
    // to date. choose relies on that prop when the scope is switched later.
    onSaved(result.value);
  };
  // Names what an empty field means: for 'all' there is no value, while for a platform the app's
  // value applies.
  const fallback = scope === 'all' ? 'unset' : "the app's value";
  return (
    <Stack component="form" spacing={2} onSubmit={(event) => void save(event)} aria-label="Remote settings">
      <TextField select label="Settings for" value={scope} onChange={(e) => choose(e.target.value as Scope)} helperText={scope === 'all' ? 'Every platform without a value of its own' : 'Empty: the app’s value for all platforms'}>
        {SCOPES.map(([value, label]) => (
          <MenuItem key={value} value={value}>{label}</MenuItem>
        ))}
      </TextField>
      <TextField select label="isEnabled" value={fields.isEnabled} onChange={set('isEnabled')} helperText="Interstitials on or off" slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}>
        <MenuItem value="">{fallback}</MenuItem>
        <MenuItem value="true">true</MenuItem>
        <MenuItem value="false">false</MenuItem>
      </TextField>
      <TextField label="interstitialDelay" value={fields.interstitialDelay} onChange={set('interstitialDelay')} helperText={`Pause between interstitials, ms (empty: ${fallback})`} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <Stack direction="row" spacing={2}>
        <TextField label="splashDelayMin" value={fields.splashDelayMin} onChange={set('splashDelayMin')} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <TextField label="splashDelayMax" value={fields.splashDelayMax} onChange={set('splashDelayMax')} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      </Stack>
      {scope === 'all' ? <TextField label="Web origins" value={fields.webOrigins} onChange={set('webOrigins')} helperText="Origins whose pages may read the replies, separated by spaces" /> : null}
      <Problems problems={problems} />
      {saved ? <Alert severity="success">Saved.</Alert> : null}
      <Box>
        <Button type="submit" variant="contained">Save</Button>
      </Box>
    </Stack>
  );
}

/**
 * Sends only the name, so this request carries no settings. AppDetail uses the name as the key, so
 * once the renamed app has been read the form starts afresh from the stored name.
 */
function RenameForm({ api, app, onSaved }: { api: AdminApi; app: AdminApp; onSaved: () => void }) {
  const [name, setName] = useState(app.name);
  const [problems, setProblems] = useState<string[]>([]);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const result = await api.updateApp(app.appKey, { name });
    if (!result.ok) return setProblems(result.problems);
    setProblems([]);
    onSaved();
  };
  return (
    <Stack component="form" direction="row" spacing={2} onSubmit={(event) => void submit(event)} aria-label="Rename app" sx={{ alignItems: 'flex-start' }}>
      <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} size="small" />
      <Button type="submit" variant="outlined">Rename</Button>
      <Problems problems={problems} />
    </Stack>
  );
}

/**
 * Shows the keys from the app prop and never alters them locally. After a rotation onChanged
 * causes a new read, and the new and previous keys arrive through the prop.
 */
function Keys({ api, app, onChanged }: { api: AdminApi; app: AdminApp; onChanged: () => void }) {
  // Kept as text and sent as typed, so it is the service that judges the number; a refusal shows
  // up in problems.
  const [graceDays, setGraceDays] = useState('30');
  const [problems, setProblems] = useState<string[]>([]);
  const rotate = async (event: FormEvent) => {
    event.preventDefault();
    const result = await api.rotateKey(app.appKey, graceDays);
    if (!result.ok) return setProblems(result.problems);
    setProblems([]);
    onChanged();
  };
  // The notice needs both a previous key and an end time; if either is null it is left out. An end
  // of 2026-12-30T12:00:00Z is shown as "2026-12-30 12:00 UTC": the T becomes a space and 16
  // characters are kept.
  const previousUntil = app.previousSigningKey !== null ? app.previousKeyUntil : null;
  return (
    <Stack spacing={1}>
      <Typography variant="body2">
        App key <code>{app.appKey}</code> · signing key <code data-testid="signing-key">{app.signingKey}</code>
      </Typography>
      {previousUntil !== null ? (
        <Typography variant="body2" data-testid="previous-key">
          The previous signing key <code>{app.previousSigningKey}</code> is accepted until {previousUntil.replace('T', ' ').slice(0, 16)} UTC.
        </Typography>
      ) : null}
      <Stack component="form" direction="row" spacing={2} onSubmit={(event) => void rotate(event)} aria-label="Rotate signing key" sx={{ alignItems: 'flex-start' }}>
        <TextField label="Grace period (days)" value={graceDays} onChange={(e) => setGraceDays(e.target.value)} size="small" helperText="How long the old key still counts" slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <Button type="submit" variant="outlined">Rotate signing key</Button>
      </Stack>
      <Problems problems={problems} />
    </Stack>
  );
}

/**
 * Starts from the range the details were read with and then keeps its own text. A refused range
 * therefore stays in the fields to be corrected, while the counts below still belong to the last
 * accepted one.
 */
function RangeForm({ range, onChange }: { range: Range; onChange: (range: Range) => void }) {
  const [from, setFrom] = useState(range.from);
  const [to, setTo] = useState(range.to);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onChange({ from, to });
  };
  return (
    <Stack component="form" direction="row" spacing={2} onSubmit={submit} aria-label="Date range" sx={{ alignItems: 'center' }}>
      <TextField label="From" type="date" value={from} onChange={(e) => setFrom(e.target.value)} size="small" slotProps={{ inputLabel: { shrink: true } }} />
      <TextField label="To" type="date" value={to} onChange={(e) => setTo(e.target.value)} size="small" slotProps={{ inputLabel: { shrink: true } }} />
      <Button type="submit" variant="outlined">Show</Button>
    </Stack>
  );
}

/**
 * The order here is the order of the chart's series. "as const" keeps the literal names, so total
 * accepts only these keys and c[key] is typed as a field of DayCounts.
 */
const SERIES = ['launches', 'resumes', 'impressions', 'rejected'] as const;

/**
 * Sums each series over the days received. Days with counts of 2, 0 and 3 launches give "5
 * launches" in the text and three bars' worth of data in the chart.
 */
function Counts({ counts, from, to }: { counts: readonly DayCounts[]; from: string; to: string }) {
  const total = (key: (typeof SERIES)[number]) => counts.reduce((sum, c) => sum + c[key], 0);
  // True when all four sums are 0, which includes an empty list of days, since reduce starts at 0.
  // A sentence then replaces an empty chart.
  const nothing = SERIES.every((key) => total(key) === 0);
  return (
    <>
      <Typography data-testid="count-totals">
        {from} to {to}: {total('launches')} launches, {total('resumes')} resumes, {total('impressions')} impressions, {total('rejected')} rejected reports
      </Typography>
      {nothing ? (
        <Typography>No pings or reports on these days.</Typography>
      ) : (
        <BarChart
          height={280}
          xAxis={[{ scaleType: 'band', data: counts.map((c) => c.day) }]}
          // Counts are whole numbers: no tick between 0 and 1.
          yAxis={[{ tickMinStep: 1, valueFormatter: (v: number) => String(Math.round(v)) }]}
          series={SERIES.map((key) => ({ data: counts.map((c) => c[key]), label: key }))}
        />
      )}
    </>
  );
}

/**
 * Display names by platform value. PlatformSplit shows the raw value for a platform that has no
 * entry here, so a new one still gets a readable row.
 */
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS', web: 'Web', unknown: 'Unknown' };

function PlatformSplit({ platforms }: { platforms: readonly PlatformCount[] }) {
  if (platforms.length === 0) return null;
  return (
    <Table size="small" aria-label="By platform">
      <TableHead>
        <TableRow>
          <TableCell>Platform</TableCell>
          <TableCell align="right">Launches</TableCell>
          <TableCell align="right">Resumes</TableCell>
          <TableCell align="right">Impressions</TableCell>
          <TableCell align="right">Rejected</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {platforms.map((p) => (
          <TableRow key={p.platform}>
            <TableCell>{PLATFORM_NAMES[p.platform] ?? p.platform}</TableCell>
            <TableCell align="right">{p.launches}</TableCell>
            <TableCell align="right">{p.resumes}</TableCell>
            <TableCell align="right">{p.impressions}</TableCell>
            <TableCell align="right">{p.rejected}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Serves both an app's changes and the sign-in lists. The index is part of the row key because two
 * entries may carry the same time. With both values null the last cell is blank; with only the old
 * one null and a new value of 30 it reads "unset → 30".
 */
function Audit({ entries, label }: { entries: readonly AuditEntry[]; label: string }) {
  return (
    <Table size="small" aria-label={label}>
      <TableHead>
        <TableRow>
          <TableCell>When</TableCell>
          <TableCell>Who</TableCell>
          <TableCell>From</TableCell>
          <TableCell>What</TableCell>
          <TableCell>Old → new</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {entries.map((e, i) => (
          <TableRow key={`${e.at}-${i}`}>
            <TableCell>{e.at.replace('T', ' ').slice(0, 19)}</TableCell>
            <TableCell>{e.actor}</TableCell>
            <TableCell>{e.client ?? ''}</TableCell>
            <TableCell>{e.field}</TableCell>
            <TableCell>{e.oldValue === null && e.newValue === null ? '' : `${e.oldValue ?? 'unset'} → ${e.newValue ?? 'unset'}`}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Loads and shows one app. AdminPage keys it by the app key, so choosing another app starts with
 * empty state and never shows the previous app's data under the new selection.
 */
function AppDetail({ api, appKey, onChanged }: { api: AdminApi; appKey: string; onChanged: () => void }) {
  const [data, setData] = useState<AppDetails | null>(null);
  // Undefined until a range is accepted: the first read leaves the choice of days to the service,
  // and the reply's from and to fill the range form and the CSV address.
  const [range, setRange] = useState<Range | undefined>(undefined);
  const [problems, setProblems] = useState<string[]>([]);
  // Bumped after a change, so the details are read again.
  const [reads, setReads] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false when a dependency changes or
    // the component unmounts, so a slow reply to an earlier request cannot replace newer data.
    let current = true;
    void api.app(appKey, range).then((result) => {
      if (!current) return;
      if (result.ok) {
        setData(result.value);
        setProblems([]);
      } else setProblems(result.problems);
    });
    return () => {
      current = false;
    };
  }, [api, appKey, range, reads]);
  // Applies only until the first successful read. Later failures keep the old data on screen and
  // show the problems next to it. The return has to stay below the hooks, which React needs to run
  // in the same order on each render.
  if (!data) return <Problems problems={problems} />;
  // Two reads follow a change: this app's details through the counter, and the app list through
  // AdminPage, since the list also shows the name and the archived mark.
  const changed = () => {
    setReads((n) => n + 1);
    onChanged();
  };
  // A range the service refuses is shown as a problem and not kept: the details go on being read
  // with the last range it took, so later changes still show.
  const changeRange = async (next: Range) => {
    // This reply only decides whether the range is accepted. The data shown comes from the effect,
    // which runs once the range is set.
    const result = await api.app(appKey, next);
    if (!result.ok) return setProblems(result.problems);
    // The form passes a new object on each submit, so even unchanged dates count as a new
    // dependency and cause a read. When it succeeds, a problem left from a refused range is
    // cleared.
    setRange(next);
  };
  const archived = data.app.archivedAt !== null;
  const toggleArchive = async () => {
    // Asks for the opposite of the state last read. The button and the warning change only when
    // the new details arrive, so they follow the service's answer and not the click.
    const result = await api.setArchived(data.app.appKey, !archived);
    if (!result.ok) return setProblems(result.problems);
    changed();
  };
  return (
    <Stack spacing={3}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Typography variant="h5" component="h2">{data.app.name}</Typography>
        {archived ? <Chip label="Archived" color="warning" /> : null}
        <Box sx={{ flexGrow: 1 }} />
        <Button variant="outlined" color={archived ? 'primary' : 'warning'} onClick={() => void toggleArchive()}>
          {archived ? 'Unarchive' : 'Archive'}
        </Button>
      </Stack>
      {archived ? <Alert severity="warning">Archived: its pings get no settings and nothing new is counted. Its counts stay.</Alert> : null}
      <RenameForm key={data.app.name} api={api} app={data.app} onSaved={changed} />
      <Keys api={api} app={data.app} onChanged={changed} />
      <SettingsForm key={`${data.app.appKey}-${data.app.archivedAt}`} api={api} app={data.app} onSaved={changed} />
      <Typography variant="h6" component="h3">Daily counts</Typography>
      <RangeForm range={{ from: data.from, to: data.to }} onChange={(next) => void changeRange(next)} />
      <Problems problems={problems} />
      <Counts counts={data.counts} from={data.from} to={data.to} />
      <Typography variant="h6" component="h3">By platform</Typography>
      <PlatformSplit platforms={data.platforms} />
      <Box>
        <Button href={api.csvAddress(data.app.appKey, { from: data.from, to: data.to })} download>Download CSV</Button>
      </Box>
      <Typography variant="h6" component="h3">Changes</Typography>
      <Audit entries={data.audit} label="Audit log" />
    </Stack>
  );
}

/**
 * Creates an app from a name and a text of origins, both sent as typed. On a refusal the fields
 * keep their text so that it can be corrected.
 */
function NewApp({ api, onCreated }: { api: AdminApi; onCreated: (app: AdminApp) => void }) {
  const [name, setName] = useState('');
  const [origins, setOrigins] = useState('');
  const [problems, setProblems] = useState<string[]>([]);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const result = await api.createApp(name, origins);
    if (!result.ok) return setProblems(result.problems);
    setProblems([]);
    // The form stays mounted after a success, unlike the sign-in form, so it has to empty its
    // fields itself for the next app.
    setName('');
    setOrigins('');
    onCreated(result.value);
  };
  return (
    <Stack component="form" spacing={2} onSubmit={(event) => void submit(event)} aria-label="New app">
      <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} size="small" />
      <TextField label="Web origins" value={origins} onChange={(e) => setOrigins(e.target.value)} size="small" />
      <Problems problems={problems} />
      <Box>
        <Button type="submit" variant="outlined">Create app</Button>
      </Box>
    </Stack>
  );
}

/** One kind of sign-in entries, a page at a time, newest first. */
function SignInList({ api, kind, label }: { api: AdminApi; kind: SignInKind; label: string }) {
  // Null means no page has arrived yet and no table is drawn; an empty array means the service has
  // no entries, and the table shows just its header.
  const [entries, setEntries] = useState<AuditEntry[] | null>(null);
  const [next, setNext] = useState<number | null>(null);
  const [problems, setProblems] = useState<string[]>([]);
  // Handles the first page and the later ones alike. On a refusal it returns early, so the entries
  // already shown and the position for the next page stay valid.
  const show = (result: Outcome<SignInPage>, older: boolean) => {
    if (!result.ok) return setProblems(result.problems);
    // An older page goes after the entries shown, a first page replaces them. With 20 entries
    // shown and 5 older ones received, the table has 25 rows. The updater form reads the latest
    // list, not the one from the render that made the request.
    setEntries((shown) => [...(older ? (shown ?? []) : []), ...result.value.entries]);
    setNext(result.value.next);
  };
  // Reads the first page on mount and again if the api or kind changes; a reply arriving after
  // that cleanup is ignored.
  useEffect(() => {
    let current = true;
    void api.signIns(kind).then((result) => {
      if (current) show(result, false);
    });
    return () => {
      current = false;
    };
  }, [api, kind]);
  // The position comes from the last page's next value. When a page returns null there, the button
  // disappears, so no request is made past the end.
  const older = (before: number) => void api.signIns(kind, before).then((result) => show(result, true));
  return (
    <Stack spacing={1}>
      <Typography variant="h6" component="h3">{label}</Typography>
      <Problems problems={problems} />
      {entries ? <Audit entries={entries} label={label} /> : null}
      {next !== null ? (
        <Box>
          <Button onClick={() => older(next)}>Older</Button>
        </Box>
      ) : null}
    </Stack>
  );
}

function SignIns({ api }: { api: AdminApi }) {
  return (
    <Stack spacing={2}>
      <Typography variant="h5" component="h2">Sign-ins</Typography>
      <SignInList api={api} kind="sign-ins" label="Sign-ins" />
      <SignInList api={api} kind="failures" label="Failed sign-ins and lock-outs" />
    </Stack>
  );
}

/**
 * Holds the state shared by both columns: session, app list, selection and the app just created.
 * The children report through callbacks and do not change this state directly.
 */
export function AdminPage({ api }: { api: AdminApi }) {
  // Null means the session answer is still pending. Nothing is drawn then, so a signed-in user
  // does not see the password form flash up first.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [apps, setApps] = useState<AdminApp[]>([]);
  // Holds the app key and not the app object, so a fresh list cannot leave an outdated copy
  // selected. Null shows the sign-in entries in the right-hand pane.
  const [selected, setSelected] = useState<string | null>(null);
  const [created, setCreated] = useState<AdminApp | null>(null);
  // Bumped after an app is created or changed, so the list is read again.
  const [listReads, setListReads] = useState(0);
  const loadApps = () => setListReads((n) => n + 1);
  useEffect(() => {
    void api.session().then(setSignedIn);
  }, [api]);
  useEffect(() => {
    // No list is requested before sign-in. Since signedIn is a dependency, a successful sign-in
    // runs the effect again and loads the apps. A 401 on a later read sets it to false, which
    // brings back the password form.
    if (!signedIn) return;
    let current = true;
    void api.apps().then((result) => {
      if (!current) return;
      if (result.ok) setApps(result.value);
      else if (result.status === 401) setSignedIn(false);
    });
    return () => {
      current = false;
    };
  }, [api, signedIn, listReads]);
  if (signedIn === null) return null;
  if (!signedIn) return <SignIn api={api} onSignedIn={() => setSignedIn(true)} />;
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>Statistics and remote control</Typography>
          <Button color="inherit" onClick={() => setSelected(null)}>Sign-ins</Button>
          <Button color="inherit" onClick={() => void api.signOut().then(() => setSignedIn(false))}>Sign out</Button>
        </Toolbar>
      </AppBar>
      <Container sx={{ mt: 3, mb: 6 }}>
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={4}>
          <Stack spacing={2} sx={{ minWidth: 280 }}>
            <Typography variant="h6" component="h2">Apps</Typography>
            <List dense aria-label="Apps">
              {apps.map((a) => (
                <ListItemButton key={a.appKey} selected={a.appKey === selected} onClick={() => setSelected(a.appKey)}>
                  <ListItemText primary={a.name} secondary={a.archivedAt ? `${a.appKey} · archived` : a.appKey} />
                </ListItemButton>
              ))}
            </List>
            <NewApp
              api={api}
              onCreated={(app) => {
                // Kept apart from the list so that the new app's keys stay visible until the
                // notice is closed or another app is created.
                setCreated(app);
                // Opens the new app at once. AppDetail loads by key on its own, so it need not
                // wait for the list to contain the app.
                setSelected(app.appKey);
                loadApps();
              }}
            />
            {created ? (
              <Alert severity="success" onClose={() => setCreated(null)}>
                Created {created.name}: app key <code>{created.appKey}</code>, signing key <code>{created.signingKey}</code>
              </Alert>
            ) : null}
          </Stack>
          <Box sx={{ flexGrow: 1 }}>{selected ? <AppDetail key={selected} api={api} appKey={selected} onChanged={loadApps} /> : <SignIns api={api} />}</Box>
        </Stack>
      </Container>
    </>
  );
}
