// The operator console: sign-in (and the forced change of a one-time password), then the pages of
// the operator's role beside a menu. What a role may do is decided by the server on every call;
// the menu shows the areas the session reply lists, so it leaves out what would be refused.
import { OPERATOR_API, type OperatorArea } from '../../contract/operator-api.ts';
import { render } from 'preact';
import { LocationProvider, Route, Router, useLocation } from 'preact-iso';
import { useEffect, useState } from 'preact/hooks';
import { apiGet, apiPost, whenSignedOut } from './api.ts';
import './console.css';
import { ArticleEditor, Articles } from './pages/articles.tsx';
import { Audit } from './pages/audit.tsx';
import { Customers } from './pages/customers.tsx';
import { Data } from './pages/data.tsx';
import { FormEditor, Forms } from './pages/forms.tsx';
import { Member, Members } from './pages/members.tsx';
import { Modules } from './pages/modules.tsx';
import { Operators } from './pages/operators.tsx';
import { Overview } from './pages/overview.tsx';
import { ChangePassword, SignIn } from './pages/sign-in.tsx';
import { Staff } from './pages/staff.tsx';
import { Submissions } from './pages/submissions.tsx';
import { TaskEditor, Tasks } from './pages/tasks.tsx';
import { Withdrawals } from './pages/withdrawals.tsx';
import { WorkflowTasks } from './pages/workflow-tasks.tsx';
import { Workflows } from './pages/workflows.tsx';
import { ROLE_NAMES, SessionContext, type Me } from './session.ts';
import { Confirmations } from './ui/confirm.tsx';
import { PageBoundary } from './ui/error-boundary.tsx';
import { toast, Toasts } from './ui/toast.tsx';

/**
 * Reads the operator's session once at start and shows one of four screens from it: loading,
 * sign-in, the forced password change, or the shell with menu and pages. The session state lives
 * in `Console`; sign-in, sign-out, a session re-read and the API layer's 401 handler all write it,
 * and the screen follows from its value alone. A page that is reachable from the menu needs both a
 * row in `MENU` and a `Route` in `Shell`; the editors have a route only. Pages get the session and
 * a way to re-read it through `SessionContext`.
 */
export const HOME = '/console/';

/** The menu, in its order: each entry shows when the session lists its area. */
const MENU: Array<{ area: OperatorArea; href: string; label: string }> = [
  { area: 'overview', href: '/console/', label: '概览' },
  { area: 'tasks', href: '/console/tasks', label: '任务' },
  { area: 'submissions', href: '/console/submissions', label: '审核' },
  { area: 'withdrawals', href: '/console/withdrawals', label: '提现' },
  { area: 'members', href: '/console/members', label: '会员' },
  { area: 'articles', href: '/console/articles', label: '文章' },
  { area: 'forms', href: '/console/forms', label: '表单' },
  { area: 'staff', href: '/console/staff', label: '员工账号' },
  { area: 'modules', href: '/console/modules', label: '模块' },
  { area: 'customers', href: '/console/customers', label: '客户' },
  { area: 'workflows', href: '/console/workflows', label: '流程模板' },
  { area: 'workflowTasks', href: '/console/workflow-tasks', label: '流程待办' },
  { area: 'operators', href: '/console/operators', label: '操作员' },
  { area: 'audit', href: '/console/audit', label: '操作日志' },
  { area: 'data', href: '/console/data', label: '数据' },
];

/**
 * The session's areas filter the menu alone: the router below keeps a route for every page,
 * whatever the role. An area without a `MENU` row shows no entry, even when the session lists it.
 */
function Shell({ me, onSignOut }: { me: Me; onSignOut(): void }) {
  // The path also keys the `PageBoundary` below, so each change of path mounts the boundary and
  // its page afresh. State held in a page is therefore lost when moving, for instance, from one
  // task's editor to another's.
  const { path } = useLocation();
  // A prefix test keeps an entry marked on its sub-pages: at `/console/tasks/7` the entry
  // `/console/tasks` is still current. `HOME` is a prefix of every other entry's address, so it is
  // compared whole; by prefix it would be marked on those pages too. A new href must not be the
  // beginning of another one.
  const current = (href: string) => (href === HOME ? path === HOME : path.startsWith(href));
  return (
    <div class="shell">
      <header class="topbar">
        <strong class="brand">Nuvvo 运营后台</strong>
        <span class="who">
          {me.name}（{ROLE_NAMES[me.role]}）
        </span>
        <button type="button" class="link" onClick={onSignOut}>
          退出
        </button>
      </header>
      <nav class="menu" aria-label="菜单">
        {MENU.filter((m) => me.areas.includes(m.area)).map((m) => (
          <a
            key={m.href}
            href={m.href}
            class={current(m.href) ? 'active' : ''}
            aria-current={current(m.href) ? 'page' : undefined}
          >
            {m.label}
          </a>
        ))}
      </nav>
      <main class="content">
        <PageBoundary key={path}>
          <Router>
            <Route path="/console/" component={Overview} />
            <Route path="/console/tasks" component={Tasks} />
            <Route path="/console/tasks/:id" component={TaskEditor} />
            <Route path="/console/submissions" component={Submissions} />
            <Route path="/console/withdrawals" component={Withdrawals} />
            <Route path="/console/members" component={Members} />
            <Route path="/console/members/:id" component={Member} />
            <Route path="/console/articles" component={Articles} />
            <Route path="/console/articles/:id" component={ArticleEditor} />
            <Route path="/console/customers" component={Customers} />
            <Route path="/console/operators" component={Operators} />
            <Route path="/console/staff" component={Staff} />
            <Route path="/console/forms" component={Forms} />
            <Route path="/console/forms/:id" component={FormEditor} />
            <Route path="/console/modules" component={Modules} />
            <Route path="/console/workflows" component={Workflows} />
            <Route path="/console/workflow-tasks" component={WorkflowTasks} />
            <Route path="/console/audit" component={Audit} />
            <Route path="/console/data" component={Data} />
            <Route default component={() => <p class="page-error">页面不存在</p>} />
          </Router>
        </PageBoundary>
      </main>
    </div>
  );
}

function Console() {
  // Three kinds of value: `undefined` until the first session reply, `null` when signed out,
  // otherwise the operator. Starting with `null` would flash the sign-in form at an operator who
  // still has a session.
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  // Any failure counts as signed out, a network error as much as a 401. The state is not put back
  // to `undefined` first, so the current screen stays up while the request runs.
  const refresh = () => apiGet(OPERATOR_API.session).then(setMe, () => setMe(null));
  useEffect(() => {
    // Registered before the first request, so a 401 from any later call, on whichever page, brings
    // back the sign-in form. Only one handler is kept, as `whenSignedOut` replaces the one before.
    whenSignedOut(() => setMe(null));
    refresh();
  }, []);
  // Both outcomes leave the shell; only a sign-out the server confirmed is announced with the
  // toast.
  const signOut = () =>
    apiPost(OPERATOR_API.signOut).then(
      () => {
        setMe(null);
        toast('已退出登录');
      },
      () => setMe(null),
    );

  // The order of these checks matters: `undefined` and `null` have to be ruled out before a field
  // of `me` is read.
  if (me === undefined)
    return (
      <main>
        <p class="loading">加载中…</p>
      </main>
    );
  if (me === null)
    return (
      <main>
        <SignIn onSignedIn={setMe} />
      </main>
    );
  // Checked before the shell is returned, so no menu or page mounts while the change is due.
  // `refresh` then reads the session again, and the shell appears once the reply no longer sets
  // the flag.
  if (me.mustChangePassword)
    return (
      <main>
        <ChangePassword forced onChanged={refresh} />
      </main>
    );
  return (
    <SessionContext.Provider value={{ me, refresh }}>
      <Shell me={me} onSignOut={signOut} />
    </SessionContext.Provider>
  );
}

// `LocationProvider` has to enclose the console, since `Shell` reads the location and the router
// depends on it. Toasts and confirmations sit beside `Console`, not inside it, so they stay
// mounted when it switches screens: the sign-out toast is raised just as the shell goes away. The
// page must already hold the element with the id `console`.
render(
  <LocationProvider>
    <Console />
    <Toasts />
    <Confirmations />
  </LocationProvider>,
  document.getElementById('console')!,
);
