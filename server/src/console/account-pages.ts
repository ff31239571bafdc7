import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { parseRecordId } from '../routes/admin.js';
import { type Account, AccountExistsError, type Role, roles } from '../store/accounts.js';
import { all, first, readForm } from './form-data.js';
import { html } from './html.js';
import { word } from './i18n.js';
import { CONSOLE, type CsrfCheck, csrfField, onceField, onceKeyOf, sendPage, sendRefusal } from './layout.js';
import { hashPassword, passwordProblem } from './passwords.js';

type AccountRequest = FastifyRequest<{ Params: { id?: string }; Querystring: Record<string, string> }>;
const NAME = /^[\p{L}\p{N}._@-]{2,64}$/u;

export function registerAccountPages(
  scope: FastifyInstance,
  context: ServerContext,
  requireCsrf: CsrfCheck,
): void {
  const { accounts, once } = context.store;

  /** Account management is for administrators only. */
  const isAdministrator = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.consoleState.session?.account.role === 'administrator') return true;
    sendRefusal(request, reply, 403, word(request.consoleState.lang, 'forbidden'));
    return false;
  };

  async function page(
    request: FastifyRequest,
    reply: FastifyReply,
    flash?: { kind: 'ok' | 'error'; text: string },
    status = 200,
  ) {
    const { lang } = request.consoleState;
    const list = await accounts.list();
    const everyTotem = await context.store.content.changedSince('points', null, null);
    const limits = await Promise.all(list.map((account) => accounts.totemsOf(account.id)));
    const draftsOnly = await Promise.all(list.map((account) => accounts.draftsOnly(account.id)));
    /** An editor may be limited to drafts, which an administrator publishes. */
    const draftsChoice = (account: Account, on: boolean) =>
      account.role === 'administrator'
        ? ''
        : html`<form method="post" action="${CONSOLE}/accounts/${account.id}/drafts-only" class="inline drafts-only">${csrfField(request)}
          <label><input type="checkbox" name="on" value="1" ${on ? 'checked' : ''}> ${word(lang, 'draftsOnly')}</label>
          <button type="submit" class="secondary small">${word(lang, 'save')}</button></form>`;
    /** The totems an editor may edit, chosen by ticking them; none ticked, every one. */
    const totemChoice = (account: Account, limit: number[]) => {
      if (account.role === 'administrator') return html`${word(lang, 'allTotems')}`;
      const names = everyTotem
        .filter((totem) => limit.includes(totem.id))
        .map((totem) => String(totem.body.name));
      return html`<details class="totems"><summary>${names.length === 0 ? word(lang, 'allTotems') : names.join(', ')}</summary>
        <form method="post" action="${CONSOLE}/accounts/${account.id}/totems">${csrfField(request)}
          <fieldset><legend class="visually-hidden">${word(lang, 'points')} ${account.name}</legend>
          ${everyTotem.map((totem) => html`<label><input type="checkbox" name="point" value="${totem.id}" ${limit.includes(totem.id) ? 'checked' : ''}> ${String(totem.body.name)}</label>`)}
          </fieldset><button type="submit" class="secondary">${word(lang, 'save')}</button></form></details>`;
    };
    const roleOptions = (current?: Role) =>
      roles.map(
        (role) =>
          html`<option value="${role}" ${role === current ? 'selected' : ''}>${word(lang, role)}</option>`,
      );
    const title = word(lang, 'accounts');
    const body = html`<h1>${title}</h1>
      <div class="overflow-auto" tabindex="0" role="region" aria-label="${title}"><table class="striped accounts"><thead><tr><th scope="col">${word(lang, 'name')}</th><th scope="col">${word(lang, 'role')}</th>
        <th scope="col">${word(lang, 'points')}</th><th scope="col">${word(lang, 'newPassword')}</th><th scope="col">${word(lang, 'remove')}</th></tr></thead><tbody>
      ${list.map(
        (account, index) => html`<tr><th scope="row">${account.name}</th>
        <td><form method="post" action="${CONSOLE}/accounts/${account.id}/role" class="inline">${csrfField(request)}
          <div role="group"><select name="role" aria-label="${word(lang, 'role')} ${account.name}">${roleOptions(account.role)}</select>
          <button type="submit" class="secondary">${word(lang, 'save')}</button></div></form></td>
        <td>${totemChoice(account, limits[index])}${draftsChoice(account, draftsOnly[index])}</td>
        <td><form method="post" action="${CONSOLE}/accounts/${account.id}/password" class="inline">${csrfField(request)}
          <div role="group"><input type="password" name="password" autocomplete="new-password" minlength="10" aria-label="${word(lang, 'newPassword')} ${account.name}" required>
          <button type="submit" class="secondary">${word(lang, 'save')}</button></div></form></td>
        <td><form method="post" action="${CONSOLE}/accounts/${account.id}/remove" class="inline">${csrfField(request)}
          <button type="submit" class="secondary outline">${word(lang, 'remove')} <span class="visually-hidden">${account.name}</span></button></form></td></tr>`,
      )}
      </tbody></table></div>
      <p class="hint">${word(lang, 'totemsHint')} ${word(lang, 'draftsOnlyHint')}</p>
      <section aria-labelledby="new-account"><h2 id="new-account">${word(lang, 'newAccount')}</h2>
      <form method="post" action="${CONSOLE}/accounts">${csrfField(request)}${onceField(request)}<div class="grid">
        <div><label for="a-name">${word(lang, 'name')}</label><input id="a-name" name="name" required autocomplete="off"></div>
        <div><label for="a-role">${word(lang, 'role')}</label><select id="a-role" name="role">${roleOptions('editor')}</select></div>
        <div><label for="a-password">${word(lang, 'password')}</label><input id="a-password" type="password" name="password" minlength="10" autocomplete="new-password" required></div>
      </div><button type="submit">${word(lang, 'add')}</button></form></section>`;
    return sendPage(request, reply, body, { title, flash }, status);
  }

  scope.get('/accounts', async (request: AccountRequest, reply) => {
    if (!isAdministrator(request, reply)) return reply;
    return page(
      request,
      reply,
      request.query.saved ? { kind: 'ok', text: word(request.consoleState.lang, 'saved') } : undefined,
    );
  });

  const done = (reply: FastifyReply) => reply.redirect(`${CONSOLE}/accounts?saved=1`, 303);

  scope.post('/accounts', async (request: AccountRequest, reply) => {
    if (!isAdministrator(request, reply)) return reply;
    const form = await readForm(request);
    if (!requireCsrf(request, reply, form)) return reply;
    const { lang } = request.consoleState;
    // The same form sent again (a second press, a retry) goes to the account it made.
    const onceKey = onceKeyOf(request, 'account');
    if (onceKey && (await once.get(onceKey))) return done(reply);
    const name = first(form, 'name').trim();
    const role = first(form, 'role') as Role;
    const password = first(form, 'password');
    const problem = !NAME.test(name)
      ? word(lang, 'name')
      : !roles.includes(role)
        ? word(lang, 'role')
        : passwordProblem(password);
    if (problem) return page(request, reply, { kind: 'error', text: problem }, 400);
    try {
      const id = await accounts.create(name, role, await hashPassword(password), context.options.clock());
      if (onceKey) await once.keep(onceKey, { id }, context.options.clock());
    } catch (error) {
      if (!(error instanceof AccountExistsError)) throw error;
      return page(request, reply, { kind: 'error', text: word(lang, 'accountExists') }, 400);
    }
    return done(reply);
  });

  for (const action of ['role', 'password', 'remove', 'totems', 'drafts-only'] as const) {
    scope.post(`/accounts/:id/${action}`, async (request: AccountRequest, reply) => {
      if (!isAdministrator(request, reply)) return reply;
      const form = await readForm(request);
      if (!requireCsrf(request, reply, form)) return reply;
      const { lang } = request.consoleState;
      const id = parseRecordId(request.params.id);
      const account = id === null ? undefined : await accounts.byId(id);
      if (!account) return sendRefusal(request, reply, 404, word(lang, 'notFound'));
      const lastAdministrator =
        account.role === 'administrator' && (await accounts.count('administrator')) === 1;
      if (action === 'drafts-only') {
        await accounts.setDraftsOnly(account.id, first(form, 'on') === '1');
        return done(reply);
      }
      if (action === 'totems') {
        const known = new Set(
          (await context.store.content.changedSince('points', null, null)).map((totem) => totem.id),
        );
        const chosen = all(form, 'point')
          .map(Number)
          .filter((point) => known.has(point));
        await accounts.setTotems(account.id, chosen);
        return done(reply);
      }
      if (action === 'password') {
        const problem = passwordProblem(first(form, 'password'));
        if (problem) return page(request, reply, { kind: 'error', text: problem }, 400);
        await accounts.setPassword(account.id, await hashPassword(first(form, 'password')));
        await accounts.closeSessionsOf(account.id);
        return done(reply);
      }
      const role = first(form, 'role') as Role;
      if (action === 'role' && !roles.includes(role))
        return page(request, reply, { kind: 'error', text: word(lang, 'role') }, 400);
      if (lastAdministrator && (action === 'remove' || role !== 'administrator'))
        return page(request, reply, { kind: 'error', text: word(lang, 'lastAdmin') }, 400);
      if (action === 'remove') await accounts.remove(account.id);
      else await accounts.setRole(account.id, role);
      return done(reply);
    });
  }
}
