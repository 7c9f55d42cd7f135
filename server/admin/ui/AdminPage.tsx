import { Alert, AppBar, Box, Button, Card, CardContent, Container, List, ListItemButton, ListItemText, MenuItem, Stack, Table, TableBody, TableCell, TableHead, TableRow, TextField, Toolbar, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { parseSettingsChange, type RemoteSettings } from '../../store/remoteSettings';
import type { AdminApi, AdminApp, AuditEntry, DayCounts } from './api';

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

function SignIn({ api, onSignedIn }: { api: AdminApi; onSignedIn(): void }) {
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<string[]>([]);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const result = await api.signIn(password);
    if (result.ok) onSignedIn();
    else setProblems(result.problems);
  };
  return (
    <Container maxWidth="xs" sx={{ mt: 8 }}>
      <Card>
        <CardContent component="form" onSubmit={submit}>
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

const asField = (value: boolean | number | null) => (value === null ? '' : String(value));

function SettingsForm({ api, app, onSaved }: { api: AdminApi; app: AdminApp; onSaved(app: AdminApp): void }) {
  const fieldsOf = (a: AdminApp) => ({
    isEnabled: asField(a.isEnabled),
    interstitialDelay: asField(a.interstitialDelay),
    splashDelayMin: asField(a.splashDelayMin),
    splashDelayMax: asField(a.splashDelayMax),
    webOrigins: a.webOrigins.join(' '),
  });
  const [fields, setFields] = useState(() => fieldsOf(app));
  const [problems, setProblems] = useState<string[]>([]);
  const [saved, setSaved] = useState(false);
  const set = (key: keyof typeof fields) => (e: { target: { value: string } }) => {
    setSaved(false);
    setFields({ ...fields, [key]: e.target.value });
  };
  const save = async (event: FormEvent) => {
    event.preventDefault();
    const { webOrigins, ...settings } = fields;
    // The same rules as the service's, so most mistakes show before anything is sent.
    const check = parseSettingsChange(app as RemoteSettings, settings);
    if (!check.ok) return setProblems(check.problems);
    const result = await api.updateApp(app.appKey, { ...settings, webOrigins });
    if (!result.ok) return setProblems(result.problems);
    setProblems([]);
    // The service's own reading of what was sent (trimmed numbers, unique origins).
    setFields(fieldsOf(result.value));
    setSaved(true);
    onSaved(result.value);
  };
  return (
    <Stack component="form" spacing={2} onSubmit={save} aria-label="Remote settings">
      <TextField select label="isEnabled" value={fields.isEnabled} onChange={set('isEnabled')} helperText="Interstitials on or off" slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}>
        <MenuItem value="">unset</MenuItem>
        <MenuItem value="true">true</MenuItem>
        <MenuItem value="false">false</MenuItem>
      </TextField>
      <TextField label="interstitialDelay" value={fields.interstitialDelay} onChange={set('interstitialDelay')} helperText="Pause between interstitials, ms (empty: unset)" slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <Stack direction="row" spacing={2}>
        <TextField label="splashDelayMin" value={fields.splashDelayMin} onChange={set('splashDelayMin')} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <TextField label="splashDelayMax" value={fields.splashDelayMax} onChange={set('splashDelayMax')} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      </Stack>
      <TextField label="Web origins" value={fields.webOrigins} onChange={set('webOrigins')} helperText="Origins whose pages may read the replies, separated by spaces" />
      <Problems problems={problems} />
      {saved ? <Alert severity="success">Saved.</Alert> : null}
      <Box>
        <Button type="submit" variant="contained">Save</Button>
      </Box>
    </Stack>
  );
}

function Counts({ counts }: { counts: readonly DayCounts[] }) {
  if (counts.length === 0) return <Typography>No pings or reports in the last 30 days.</Typography>;
  const total = (key: 'launches' | 'resumes' | 'impressions' | 'rejected') => counts.reduce((sum, c) => sum + c[key], 0);
  return (
    <>
    <Typography data-testid="count-totals">
      Last 30 days: {total('launches')} launches, {total('resumes')} resumes, {total('impressions')} impressions, {total('rejected')} rejected reports
    </Typography>
    <BarChart
      height={280}
      xAxis={[{ scaleType: 'band', data: counts.map((c) => c.day) }]}
      series={(['launches', 'resumes', 'impressions', 'rejected'] as const).map((key) => ({ data: counts.map((c) => c[key]), label: key }))}
    />
    </>
  );
}

function Audit({ entries }: { entries: readonly AuditEntry[] }) {
  return (
    <Table size="small" aria-label="Audit log">
      <TableHead>
        <TableRow>
          <TableCell>When</TableCell>
          <TableCell>Who</TableCell>
          <TableCell>What</TableCell>
          <TableCell>Old → new</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {entries.map((e, i) => (
          <TableRow key={`${e.at}-${i}`}>
            <TableCell>{e.at.replace('T', ' ').slice(0, 19)}</TableCell>
            <TableCell>{e.actor}</TableCell>
            <TableCell>{e.field}</TableCell>
            <TableCell>{`${e.oldValue ?? 'unset'} → ${e.newValue ?? 'unset'}`}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

function AppDetail({ api, appKey, onChanged }: { api: AdminApi; appKey: string; onChanged(): void }) {
  const [data, setData] = useState<{ app: AdminApp; counts: DayCounts[]; audit: AuditEntry[] } | null>(null);
  const [problems, setProblems] = useState<string[]>([]);
  const load = useCallback(async () => {
    const result = await api.app(appKey);
    if (result.ok) setData(result.value);
    else setProblems(result.problems);
  }, [api, appKey]);
  useEffect(() => {
    void load();
  }, [load]);
  if (!data) return <Problems problems={problems} />;
  return (
    <Stack spacing={3}>
      <Typography variant="h5" component="h2">{data.app.name}</Typography>
      <Typography variant="body2">
        App key <code>{data.app.appKey}</code> · signing key <code>{data.app.signingKey}</code>
      </Typography>
      <SettingsForm key={data.app.appKey} api={api} app={data.app} onSaved={() => { void load(); onChanged(); }} />
      <Typography variant="h6" component="h3">Daily counts</Typography>
      <Counts counts={data.counts} />
      <Box>
        <Button href={api.csvAddress(data.app.appKey)} download>Download CSV</Button>
      </Box>
      <Typography variant="h6" component="h3">Changes</Typography>
      <Audit entries={data.audit} />
    </Stack>
  );
}

function NewApp({ api, onCreated }: { api: AdminApi; onCreated(app: AdminApp): void }) {
  const [name, setName] = useState('');
  const [origins, setOrigins] = useState('');
  const [problems, setProblems] = useState<string[]>([]);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const result = await api.createApp(name, origins);
    if (!result.ok) return setProblems(result.problems);
    setProblems([]);
    setName('');
    setOrigins('');
    onCreated(result.value);
  };
  return (
    <Stack component="form" spacing={2} onSubmit={submit} aria-label="New app">
      <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} size="small" />
      <TextField label="Web origins" value={origins} onChange={(e) => setOrigins(e.target.value)} size="small" />
      <Problems problems={problems} />
      <Box>
        <Button type="submit" variant="outlined">Create app</Button>
      </Box>
    </Stack>
  );
}

export function AdminPage({ api }: { api: AdminApi }) {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [apps, setApps] = useState<AdminApp[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [created, setCreated] = useState<AdminApp | null>(null);
  const loadApps = useCallback(async () => {
    const result = await api.apps();
    if (result.ok) setApps(result.value);
    else if (result.status === 401) setSignedIn(false);
  }, [api]);
  useEffect(() => {
    void api.session().then(setSignedIn);
  }, [api]);
  useEffect(() => {
    if (signedIn) void loadApps();
  }, [signedIn, loadApps]);
  if (signedIn === null) return null;
  if (!signedIn) return <SignIn api={api} onSignedIn={() => setSignedIn(true)} />;
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>Statistics and remote control</Typography>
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
                  <ListItemText primary={a.name} secondary={a.appKey} />
                </ListItemButton>
              ))}
            </List>
            <NewApp
              api={api}
              onCreated={(app) => {
                setCreated(app);
                setSelected(app.appKey);
                void loadApps();
              }}
            />
            {created ? (
              <Alert severity="success" onClose={() => setCreated(null)}>
                Created {created.name}: app key <code>{created.appKey}</code>, signing key <code>{created.signingKey}</code>
              </Alert>
            ) : null}
          </Stack>
          <Box sx={{ flexGrow: 1 }}>{selected ? <AppDetail key={selected} api={api} appKey={selected} onChanged={() => void loadApps()} /> : <Typography>Choose an app.</Typography>}</Box>
        </Stack>
      </Container>
    </>
  );
}
