import { LATER, NativeError, type NativePlugin, type PhoneSide, type Reply } from './runtime';

// Native dialogs. Android shows each one over the others (AlertDialog); iOS presents one alert
// controller at a time from the app's view controller, and one presented while another is up is
// never shown nor answered. The user answers the dialog on top: at once (the default) or when the
// scenario says so.

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  title: string | null;
  message: string;
}

export interface DialogControls {
  /** The dialogs on screen, the top one last (on iOS at most one). */
  onScreen(): ShownDialog[];
  /** The user taps a button of the top dialog: the confirming one (true) or cancel (false).
   * False when no dialog is on screen. */
  answer(confirm?: boolean): boolean;
  /** From now on the user answers each dialog at once (true) or leaves it up for `answer`. */
  answerAtOnce(atOnce: boolean): void;
}

interface Open extends ShownDialog {
  reply: Reply;
}

export function dialogPlugin(phone: PhoneSide): { plugin: NativePlugin; controls: DialogControls } {
  const open: Open[] = [];
  let userAnswers = phone.scenario.dialogs?.user !== 'manual';
  const confirms = phone.scenario.dialogs?.confirm ?? true;

  const close = (dialog: Open, confirm: boolean) => {
    open.splice(open.indexOf(dialog), 1);
    phone.record('Dialog.answered', { message: dialog.message, confirm });
    if (dialog.kind === 'alert') dialog.reply.ok(undefined);
    else dialog.reply.ok({ value: confirm });
  };

  const present = (kind: Open['kind'], options: Record<string, any>, reply: Reply) => {
    if (typeof options.message !== 'string') throw new NativeError('Please provide a message for the dialog');
    const dialog: Open = { kind, title: options.title ?? null, message: options.message, reply };
    if (phone.platform === 'ios' && open.length > 0) {
      // The view controller is already presenting: this one never appears.
      phone.record('Dialog.lost', { kind, title: dialog.title, message: dialog.message });
      return LATER;
    }
    open.push(dialog);
    phone.record('Dialog.shown', { kind, title: dialog.title, message: dialog.message });
    if (userAnswers) setImmediate(() => open.includes(dialog) && close(dialog, kind === 'alert' || confirms));
    return LATER;
  };

  return {
    plugin: {
      kind: 'capacitor',
      name: 'Dialog',
      methods: {
        alert: ({ options }, reply) => present('alert', options, reply),
        confirm: ({ options }, reply) => present('confirm', options, reply),
      },
    },
    controls: {
      onScreen: () => open.map(({ kind, title, message }) => ({ kind, title, message })),
      answer: (confirm = true) => {
        const top = open.at(-1);
        if (!top) return false;
        close(top, top.kind === 'alert' || confirm);
        return true;
      },
      answerAtOnce: (atOnce) => {
        userAnswers = atOnce;
      },
    },
  };
}
