// The app's own fixed texts, the one place they live: every dialog, notice, button, label and
// static page text that does not come from the server's system texts. Each entry holds the
// Italian text, exactly as the app has always shown it, and the English one, shown for every
// other app language. A new feature adds its texts here, in a section of its own.

/** A dialog: its title, its message and the label of its one button. */
export interface DialogText {
  /**
   * Plain text, with no slot to fill in: a dialog whose title or message depends on a value is
   * built by a function entry such as `shareFailed`, which returns a finished object of this type.
   */
  title: string;
  /**
   * Holds the whole message, since there is no separate field for advice: "Please try again
   * later." is joined onto the end of it, and line breaks inside it are part of the text, as in
   * `shareFailed`.
   */
  message: string;
  /**
   * There is one label only, so a question with two answers does not fit this type.
   * `highAccuracyQuestion` and `appSettingsQuestion` therefore use their own object with `ok` and
   * `cancel`.
   */
  button: string;
}

/**
 * All three arguments are strings, so the compiler accepts them in a wrong order: keep to title,
 * message, button. The helpers are constants that `messages` calls while the module loads, so they
 * must stay above it, or loading throws.
 */
const dialog = (title: string, message: string, button: string): DialogText => ({ title, message, button });

/** A question: its message and the labels of its confirming and cancelling buttons. */
export interface QuestionText {
  message: string;
  ok: string;
  cancel: string;
}

/** The content tables whose downloads and merges name themselves in their failure notices. */
type ContentTable = 'Categorie' | 'Tags' | 'TestiSys' | 'POI' | 'Tours' | 'Offerte' | 'Eventi' | 'News';

/**
 * The names are lower case and plural because `tableDialogs` drops them into the middle of a
 * sentence: POI gives "Could not save the points of interest in the database". The `Record` type
 * makes the compiler ask for a name here as soon as a table joins `ContentTable`. Only the English
 * halves use these names; the Italian ones spell out each sentence, because the article changes
 * from table to table.
 */
const englishTableNames: Record<ContentTable, string> = {
  Categorie: 'categories',
  Tags: 'tags',
  TestiSys: 'system texts',
  POI: 'points of interest',
  Tours: 'tours',
  Offerte: 'offers',
  Eventi: 'events',
  News: 'news',
};

/** What a screen says in place of content it cannot show: a glyph, a title and a line. */
export interface StateText {
  /**
   * A code point number, not a character or an icon name, so it has to be turned into a character
   * and drawn in the icon font. The entries take it from `glyphs`, which keeps one picture for
   * each kind of state.
   */
  glyph: number;
  /**
   * The short headline. The offline states share the same one, "You are offline", and leave it to
   * `text` to say what cannot be seen or asked for.
   */
  title: string;
  /**
   * One full sentence with its own full stop, which names the content concerned, so that the same
   * glyph can serve several screens.
   */
  text: string;
}

/**
 * The glyph comes first and is the only number, so a misplaced glyph fails to compile. The title
 * and the text are both strings and can be swapped unnoticed, so keep the short one before the
 * sentence.
 */
const state = (glyph: number, title: string, text: string): StateText => ({ glyph, title, text });

// Material Icons code points of the states: Inbox, Cloud Off, Error Outline.
const glyphs = { empty: 0xe156, offline: 0xe2c1, unreachable: 0xe001 };

/**
 * Only the English halves draw on these words. The Italian dialogs write their title and button
 * out each time because the wording differs between them: "Errore" or "Error", "OK" or "Ok".
 * `tryLater` is a complete sentence, so put it after a full stop and a space, as
 * `connectionProblem` does.
 */
const english = {
  error: 'Error',
  ok: 'OK',
  tryLater: 'Please try again later.',
};

/**
 * Fixes the title and the button, so an English error needs only its message: `errorDialog('No
 * totem found')` gives the title "Error", that message and the button "OK". Dialogs with another
 * title, such as "Warning" or "Perfect", call `dialog` directly.
 */
const errorDialog = (message: string) => dialog(english.error, message, english.ok);

export const messages = {
  // The frame: overlay, header, side menu.
  loading: { it: 'Caricamento', en: 'Loading' },
  weatherLoading: { it: 'Caricamento meteo', en: 'Loading the weather' },
  openMenu: { it: 'Apri il menu', en: 'Open the menu' },
  closeMenu: { it: 'Chiudi il menu', en: 'Close the menu' },
  back: { it: 'Indietro', en: 'Back' },
  changeTotem: { it: 'Cambia totem', en: 'Change totem' },
  menuTitle: { it: 'Menù', en: 'Menu' },
  menuHome: { it: 'Home', en: 'Home' },
  textSize: { it: 'Dimensione del testo', en: 'Text size' },
  textSizeNormal: { it: 'Testo normale', en: 'Normal text' },
  textSizeLarge: { it: 'Testo grande', en: 'Large text' },
  textSizeLargest: { it: 'Testo molto grande', en: 'Largest text' },
  locating: { it: 'Cerco la tua posizione', en: 'Finding your position' },
  messageBoxOk: { it: 'OK', en: 'OK' },
  connectionProblem: {
    it: dialog('Errore', 'Ci sono problemi di connessione, forse manca internet. Riprova più tardi.', 'OK'),
    en: errorDialog(`There is a connection problem, perhaps no internet. ${english.tryLater}`),
  },
  pushDisabled: {
    it: dialog(
      'Attenzione',
      "Non hai attivato le notifiche push. Se vuoi ricevere le notifiche, devi permettere all'app di riceverle",
      'OK',
    ),
    en: dialog(
      'Warning',
      'Push notifications are off. To receive notifications, allow the app to receive them.',
      english.ok,
    ),
  },

  // The home screen's start-up chain.
  databaseNotCreated: {
    it: dialog('Errore', 'Ho avuto un problema nella creazione del database', 'Ok'),
    en: errorDialog('There was a problem creating the database'),
  },
  databaseUnreachable: {
    it: dialog('Errore', 'Non riesco ad accedere al database', 'Ok'),
    en: errorDialog('Cannot access the database'),
  },
  languageNotStored: {
    it: dialog('Errore', 'Non sono riuscito a settare la lingua', 'Ok'),
    en: errorDialog('Could not set the language'),
  },
  addressesNotBuilt: {
    it: dialog('Errore', 'Non sono riuscito a creare gli url', 'Ok'),
    en: errorDialog('Could not build the server addresses'),
  },

  // The home screen and the totem choice.
  goToDiscounts: { it: 'Vai agli sconti', en: 'Go to the discounts' },
  turnOnPosition: { it: 'Attiva la posizione', en: 'Turn on your position' },
  boxes: { it: 'Box', en: 'Boxes' },
  totemMap: { it: 'Mappa dei totem', en: 'Map of the totems' },
  totemsUnreadable: {
    it: dialog('Errore', "C'è un problema nella lettura dei dati dai Totem. Riprovare più tardi", 'OK'),
    en: errorDialog(`There is a problem reading the totems' data. ${english.tryLater}`),
  },
  nearestTotemNotFound: {
    it: dialog('Error', 'Non riesco a trovare il totem più vicino', 'Ok'),
    en: errorDialog('Cannot find the nearest totem'),
  },
  nearestTotemNotFoundFirstRun: {
    it: dialog('Errore', 'Non riesco a trovare il totem più vicino', 'Ok'),
    en: errorDialog('Cannot find the nearest totem'),
  },
  loginNotSaved: {
    it: dialog('Error', 'Non posso salvare il login nel db', 'Ok'),
    en: errorDialog('Cannot save the login in the database'),
  },
  userIdMissing: {
    it: dialog('Error', "Non riesco a prendere l'id utente", 'Ok'),
    en: errorDialog('Cannot read the user id'),
  },
  totemNotStored: {
    it: dialog('Error', 'Non trovo il totem nel db', 'Ok'),
    en: errorDialog('Cannot find the totem in the database'),
  },
  noTotems: {
    it: dialog('Error', 'Non ci sono totem', 'Ok'),
    en: errorDialog('There are no totems'),
  },
  noTotemFound: {
    it: dialog('Error', 'Non trovo totem', 'Ok'),
    en: errorDialog('No totem found'),
  },
  distanceFailed: {
    it: dialog('Error', 'Non riesco a calcolare la distanza', 'Ok'),
    en: errorDialog('Cannot work out the distance'),
  },

  // Position, maps and the navigator.
  noPosition: {
    it: dialog('Error', 'Non riesco a prendere la tua posizione', 'Ok'),
    en: errorDialog('Cannot get your position'),
  },
  positionNotSaved: {
    it: dialog('Error', 'Non riesco a salvare la posizione del db', 'Ok'),
    en: errorDialog('Cannot save your position in the database'),
  },
  gpsActive: {
    it: dialog('Perfect', 'GPS active', 'Ok'),
    en: dialog('Perfect', 'GPS active', english.ok),
  },
  highAccuracyQuestion: {
    it: {
      message:
        "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?",
      ok: 'OK',
      cancel: 'Cancel',
    },
    en: {
      message:
        "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?",
      ok: 'OK',
      cancel: 'Cancel',
    },
  },
  noDistance: { it: 'N/A', en: 'N/A' },
  // Asked when the location permission was refused for good: only the app's settings give it again.
  appSettingsQuestion: {
    it: {
      message: "La posizione è negata a questa app. Vuoi aprire le impostazioni dell'app per consentirla?",
      ok: 'OK',
      cancel: 'Annulla',
    },
    en: {
      message: 'Location is denied to this app. Would you like to open the app settings to allow it?',
      ok: 'OK',
      cancel: 'Cancel',
    },
  },
  mapOffline: {
    it: 'Mappa non disponibile senza connessione internet',
    en: 'Map not available without an internet connection',
  },
  yourPosition: { it: 'La tua posizione', en: 'Your position' },
  /** A marker of several places too close to tell apart. */
  placesHere: {
    // The noun is fixed in the plural, since this marker stands for at least two places: 3 gives
    // "3 luoghi qui: tocca per vederli". A single place has no wording here, unlike in
    // `tourStops`.
    it: (count: number) => `${count} luoghi qui: tocca per vederli`,
    // The count is placed as it comes, with no grouping of digits, and "them" relies on the plural
    // just as the noun does.
    en: (count: number) => `${count} places here: tap to see them`,
  },
  // Said when the device gives no position, instead of measuring from a point the user is not at.
  positionUnknownOffer: {
    it: 'Non conosco la tua posizione, quindi non so quale totem ti sia più vicino: scegli il tuo dalla lista, oppure usa questo.',
    en: 'Your position is not known, so the nearest totem cannot be told: choose yours from the list, or use this one.',
  },
  /** The nearest totem beyond walking distance, offered to browse from afar. */
  farTotemOffer: {
    it: (name: string, distance: string) =>
      `Il totem più vicino, ${name}, è a ${distance} da te: troppo lontano per arrivarci a piedi. Puoi esplorarlo da lontano, oppure sceglierne un altro.`,
    en: (name: string, distance: string) =>
      `The nearest totem, ${name}, is ${distance} away: too far to walk to. You can browse it from afar, or choose another.`,
  },
  browseFromAfar: { it: 'Esplora da lontano', en: 'Browse from afar' },
  farTotemNote: {
    it: (name: string, distance: string) =>
      `Sei a ${distance} da ${name}: la mappa mostra la zona del totem.`,
    en: (name: string, distance: string) =>
      `You are ${distance} from ${name}: the map shows the totem's area.`,
  },
  /** Over the home screen started with no network: the stored guide, not a failure. */
  offlineStartNote: {
    it: 'Sei offline: la guida mostra i contenuti salvati su questo dispositivo.',
    en: 'You are offline: the guide shows what is kept on this device.',
  },
  positionUnknownNote: {
    it: 'Non conosco la tua posizione: le distanze non sono mostrate. Tocca il pulsante qui sopra per usarla.',
    en: 'Your position is not known: distances are not shown. Tap the button above to use it.',
  },
  chooseYourTotem: { it: 'Scegli il tuo totem', en: 'Choose your totem' },
  positionBlockedInBrowser: {
    it: dialog(
      'Attenzione',
      "Il browser non permette a Zelvora di usare la tua posizione. Consentila nelle impostazioni del sito (l'icona accanto all'indirizzo), poi tocca di nuovo il pulsante.",
      'OK',
    ),
    en: dialog(
      'Warning',
      'The browser does not let Zelvora use your position. Allow it in the site settings (the icon beside the address), then tap the button again.',
      english.ok,
    ),
  },
  positionBlockedOnPhone: {
    it: dialog(
      'Attenzione',
      'Zelvora non ha il permesso di usare la tua posizione. Consentilo nelle impostazioni del telefono, alla voce Posizione, poi tocca di nuovo il pulsante.',
      'OK',
    ),
    en: dialog(
      'Warning',
      "Zelvora may not use your position. Allow it in the phone's settings, under Location, then tap the button again.",
      english.ok,
    ),
  },
  positionUnavailable: {
    it: dialog(
      'Attenzione',
      'Non riesco a trovare la tua posizione. Controlla che la localizzazione sia attiva e riprova tra poco.',
      'OK',
    ),
    en: dialog(
      'Warning',
      'Your position cannot be found. Check that location is switched on and try again shortly.',
      english.ok,
    ),
  },
  navigatorFailed: {
    it: dialog('Errore', "Errore nell'apertura del navigatore", 'OK'),
    en: errorDialog('Could not open the navigator'),
  },
  stopMissing: {
    it: dialog('Errore', 'Non trovo la prima tappa del tour', 'OK'),
    en: errorDialog("Cannot find the tour's first stop"),
  },
  stopUnplaced: {
    it: dialog('Errore', 'La tappa non ha le coordinate memorizzate', 'OK'),
    en: errorDialog('The stop has no stored coordinates'),
  },
  tourWithoutStops: {
    it: dialog('Errore', 'Nessun punto di interesse in questo tour', 'OK'),
    en: errorDialog('There are no points of interest in this tour'),
  },
  tourMapOffline: {
    it: dialog('Errore', "Non c'è connessione internet attiva. Non posso mostrare la mappa del tour.", 'OK'),
    en: errorDialog('There is no active internet connection. The map of the tour cannot be shown.'),
  },
  /** The title of the route failure's alert, followed by the map service's status. */
  routeFailed: {
    // Gives a bare string and not a `DialogText`, so the caller supplies the rest of the alert.
    // The status goes in untranslated, so its wording is the same in both languages.
    it: (status: string) => `Errore nella preparazione della mappa per: ${status}`,
    // The status stands last, after a colon, so that a code of any form fits without breaking the
    // grammar of the sentence.
    en: (status: string) => `Error while preparing the map: ${status}`,
  },

  // The database: a browser that cannot keep it.
  memoryOnly: {
    it: 'Questo browser non può conservare i dati: quello che scarichi resterà solo finché la pagina è aperta.',
    en: 'This browser cannot keep data: what you download stays only while the page is open.',
  },
  /** Told once when the stored guide was found damaged, set aside and made anew. */
  databaseRebuilt: {
    it: dialog(
      'Guida da scaricare di nuovo',
      'La guida salvata su questo dispositivo si era danneggiata: la stiamo scaricando di nuovo. I tuoi preferiti e le visite restano.',
      'Ok',
    ),
    en: dialog(
      'Downloading the guide again',
      'The guide stored on this device was damaged, so it is being downloaded again. Your favourites and visits are kept.',
      english.ok,
    ),
  },
  /** Told once when the visitor's own database (favourites, walk visits) was found damaged and
   * made anew: the guide itself was whole. */
  visitorDatabaseRebuilt: {
    it: dialog(
      'Preferiti persi',
      'I preferiti e le visite salvati su questo dispositivo si erano danneggiati e sono andati persi. La guida è intatta.',
      'Ok',
    ),
    en: dialog(
      'Favourites lost',
      'The favourites and visits stored on this device were damaged and have been lost. The guide itself is intact.',
      english.ok,
    ),
  },
  /** Told once when both were found damaged and made anew. */
  bothDatabasesRebuilt: {
    it: dialog(
      'Guida da scaricare di nuovo',
      'La guida salvata su questo dispositivo si era danneggiata: la stiamo scaricando di nuovo. Anche i preferiti e le visite si erano danneggiati e sono andati persi.',
      'Ok',
    ),
    en: dialog(
      'Downloading the guide again',
      'The guide stored on this device was damaged, so it is being downloaded again. Your favourites and visits were damaged too and have been lost.',
      english.ok,
    ),
  },

  // Downloads and merges.
  offline: {
    it: dialog('Errore', "Non c'è connessione internet attiva. Riprova più tardi.", 'OK'),
    en: errorDialog(`There is no active internet connection. ${english.tryLater}`),
  },
  syncFailed: {
    it: dialog('Error', 'Impossibile sincronizzare i dati in questo momento. Riprova più tardi.', 'Ok'),
    en: errorDialog(`The data cannot be synchronised right now. ${english.tryLater}`),
  },
  totemListFailed: {
    it: dialog('Errore', 'Impossibile sincronizzare i dati in questo momento. Riprova più tardi.', 'OK'),
    en: errorDialog(`The data cannot be synchronised right now. ${english.tryLater}`),
  },
  totemsNotSaved: {
    it: dialog('Error', 'Non sono riuscito a salvare i totem nel database', 'Ok'),
    en: errorDialog('Could not save the totems in the database'),
  },
  totemsStampNotSaved: {
    it: dialog('Error', 'Non sono riuscito a aggiornare LastUpdate per i totem nel db', 'Ok'),
    en: errorDialog('Could not record the update of the totems in the database'),
  },
  selectedTotemMalformed: {
    it: dialog('Errore', 'Il totem selezionato è in formato non corretto. Cambiare totem.', 'OK'),
    en: errorDialog('The selected totem is not in the right format. Please change totem.'),
  },
  /** A download whose records could not be stored. */
  downloadNotStored: {
    it: {
      Categorie: dialog('Error', 'Non sono riuscito ad inserire Categorie nel database', 'Ok'),
      Tags: dialog('Error', 'Non sono riuscito ad inserire i Tags nel database', 'Ok'),
      TestiSys: dialog('Error', 'Non sono riuscito ad inserire i TestiSys nel database', 'Ok'),
      POI: dialog('Error', 'Non sono riuscito ad inserire i POI nel database', 'Ok'),
      Offerte: dialog('Error', 'Non sono riuscito ad inserire Offerte nel database', 'Ok'),
      Eventi: dialog('Error', 'Non sono riuscito a salvare i dati nel db per Eventi', 'Ok'),
    },
    en: tableDialogs(
      ['Categorie', 'Tags', 'TestiSys', 'POI', 'Offerte', 'Eventi'],
      (name) => `Could not save the ${name} in the database`,
    ),
  },
  /** A download whose stamp could not be moved on. */
  downloadStampNotStored: {
    it: {
      Categorie: dialog(
        'Error',
        'Non sono riuscito ad aggiornare LastUpdate per Categorie nel database',
        'Ok',
      ),
      Tags: dialog('Error', 'Non sono riuscito ad aggiornare LastUpdate per i Tags nel database', 'Ok'),
      TestiSys: dialog(
        'Error',
        'Non sono riuscito ad aggiornare LastUpdate per i TestiSys nel database',
        'Ok',
      ),
      POI: dialog('Error', 'Non sono riuscito ad aggiornare LastUpdate per i POI nel database', 'Ok'),
      Offerte: dialog('Error', 'Non sono riuscito ad aggiornare LastUpdate per Offerte nel database', 'Ok'),
      Tours: dialog('Error', "Non sono riuscito a salvare l'update di Tours", 'Ok'),
    },
    en: tableDialogs(
      ['Categorie', 'Tags', 'TestiSys', 'POI', 'Offerte', 'Tours'],
      (name) => `Could not record the update of the ${name} in the database`,
    ),
  },
  /** A merge whose records could not be written. */
  mergeNotWritten: {
    it: {
      Categorie: dialog('Errore', 'Non sono riuscito a inserire Categorie nel db', 'Ok'),
      Tags: dialog('Errore', 'Non sono riuscito a inserire i Tags nel db', 'Ok'),
      TestiSys: dialog('Errore', 'Non sono riuscito a inserire i TestiSys nel db', 'Ok'),
      POI: dialog('Errore', 'Non sono riuscito a inserire i POI nel db', 'Ok'),
      Tours: dialog('Errore', 'Non sono riuscito a inserire i Tours nel db', 'Ok'),
      Offerte: dialog('Errore', 'Non sono riuscito a inserire Offerte nel db', 'Ok'),
      Eventi: dialog('Errore', 'Non sono riuscito a inserire i Eventi nel db', 'Ok'),
      News: dialog('Errore', 'Non sono riuscito a inserire i News nel db', 'Ok'),
    },
    en: tableDialogs(
      ['Categorie', 'Tags', 'TestiSys', 'POI', 'Tours', 'Offerte', 'Eventi', 'News'],
      (name) => `Could not save the ${name} in the database`,
    ),
  },
  /** A merge whose withdrawn records could not be removed. */
  mergeNotCleaned: {
    it: {
      Categorie: dialog('Errore', 'Non sono riuscito a cancellare Categorie dal db', 'Ok'),
      TestiSys: dialog('Errore', 'Non sono riuscito a cancellare i TestiSys dal db', 'Ok'),
      POI: dialog('Errore', 'Non sono riuscito a cancellare i POI dal db', 'Ok'),
      Tours: dialog('Errore', 'Non sono riuscito a cancellare i Tours dal db', 'Ok'),
      Offerte: dialog('Errore', 'Non sono riuscito a cancellare Offerte dal db', 'Ok'),
      Eventi: dialog('Errore', 'Non sono riuscito a cancellare i Eventi dal db', 'Ok'),
      News: dialog('Errore', 'Non sono riuscito a cancellare i News dal db', 'Ok'),
    },
    en: tableDialogs(
      ['Categorie', 'TestiSys', 'POI', 'Tours', 'Offerte', 'Eventi', 'News'],
      (name) => `Could not remove the withdrawn ${name} from the database`,
    ),
  },
  systemTextsUnread: {
    it: dialog('Error', 'Non riesco a prendere i testi di sistema dal db', 'Ok'),
    en: errorDialog('Cannot read the system texts from the database'),
  },

  // The lists.
  /** Before the start of an event that has begun already. */
  pastEvent: { it: 'Passato', en: 'Past' },
  keptDiscountsOffline: {
    it: 'Sei offline: ecco gli sconti della tua ultima visita, che nel frattempo potrebbero essere cambiati.',
    en: 'You are offline: here are the discounts of your last visit, which may have changed since.',
  },
  keptDiscountsUnreachable: {
    it: 'Non riesco ad aggiornare gli sconti: ecco quelli della tua ultima visita.',
    en: 'The discounts cannot be brought up to date: here are those of your last visit.',
  },
  /** A discount list row whose place has no offer running now. */
  noOfferRunning: { it: 'Nessuna offerta in corso', en: 'No offer running at the moment' },
  /** The order of a category's list, offered once the user's position is known. */
  listOrder: { it: 'Ordine della lista', en: 'List order' },
  listOrderDefault: { it: 'Predefinito', en: 'Default' },
  listOrderNearest: { it: 'Più vicini', en: 'Nearest first' },

  // The POI, event and tour screens.
  gallery: { it: 'Galleria', en: 'Gallery' },
  offers: { it: 'Offerte', en: 'Offers' },
  tours: { it: 'Itinerari', en: 'Tours' },
  phoneContact: { it: (value: string) => `Tel: ${value}`, en: (value: string) => `Phone: ${value}` },
  webContact: { it: (value: string) => `Web: ${value}`, en: (value: string) => `Web: ${value}` },
  mailContact: { it: (value: string) => `E-mail: ${value}`, en: (value: string) => `E-mail: ${value}` },
  poiMissing: {
    it: 'Questo punto di interesse non è disponibile.',
    en: 'This point of interest is not available.',
  },
  eventMissing: { it: 'Questo evento non è disponibile.', en: 'This event is not available.' },

  // The carousel of pictures, offers and tours.
  carouselRole: { it: 'carousel', en: 'carousel' },
  slideRole: { it: 'slide', en: 'slide' },
  carouselPages: { it: (label: string) => `${label}: pagine`, en: (label: string) => `${label}: pages` },
  carouselPage: {
    // The numbers are printed as given, so `page` counts from one: for the first of five pages
    // pass 1, which reads "Pagina 1 di 5", and not the index 0.
    it: (page: number, count: number) => `Pagina ${page} di ${count}`,
    // Both parameters are numbers, so a call with them swapped still compiles and would read "Page
    // 5 of 1". The position comes first, the total second, and the other counters of the carousel
    // and gallery keep that order.
    en: (page: number, count: number) => `Page ${page} of ${count}`,
  },
  carouselSlide: {
    // Leaves out the noun that `carouselPage` has: slide 2 of 5 is just "2 di 5". The word for the
    // thing itself is kept apart, in `slideRole`.
    it: (page: number, count: number) => `${page} di ${count}`,
    // Takes the same arguments as `carouselPage`, so the position counts from one here as well.
    en: (page: number, count: number) => `${page} of ${count}`,
  },

  // The full-screen gallery.
  openPicture: {
    // Says what a tap will do, where `pictureOf` only says which picture it is. Keep the two apart
    // when rewording, because this one is phrased as an action.
    it: (picture: number, count: number) => `Apri la foto ${picture} di ${count} a schermo intero`,
    // `picture` is the position and not an index: the third of eight pictures is passed as 3 and
    // reads "Open picture 3 of 8 full screen".
    en: (picture: number, count: number) => `Open picture ${picture} of ${count} full screen`,
  },
  pictureOf: {
    // The spelled-out form of the position, which makes sense when read on its own;
    // `pictureCounter` gives the same two numbers in the short form.
    it: (picture: number, count: number) => `Foto ${picture} di ${count}`,
    // Needs a gallery with at least one picture to make sense: with a count of 0 there is no
    // position that could be passed.
    en: (picture: number, count: number) => `Picture ${picture} of ${count}`,
  },
  pictureCounter: {
    // Digits and a slash only, as in "3 / 8", so there is nothing to translate.
    it: (picture: number, count: number) => `${picture} / ${count}`,
    // The same as the Italian form, yet still written out, so that this entry can be looked up by
    // language like the others.
    en: (picture: number, count: number) => `${picture} / ${count}`,
  },
  galleryViewer: { it: 'Galleria a schermo intero', en: 'Full-screen gallery' },
  zoomIn: { it: 'Ingrandisci', en: 'Zoom in' },
  zoomOut: { it: 'Riduci', en: 'Zoom out' },
  closeViewer: { it: 'Chiudi', en: 'Close' },
  previousPicture: { it: 'Foto precedente', en: 'Previous picture' },
  nextPicture: { it: 'Foto successiva', en: 'Next picture' },
  pictureNotLoaded: { it: 'Non riesco a caricare la foto', en: 'The picture cannot be loaded' },

  // Sharing a POI, an event or a tour.
  share: { it: 'Condividi', en: 'Share' },
  shareTourStart: { it: 'Partenza', en: 'Start' },
  shareCopied: {
    it: 'Testo copiato: incollalo dove vuoi condividerlo',
    en: 'Text copied: paste it wherever you want to share it',
  },
  shareFailed: {
    // A function, because the dialog has to carry the text that could be neither shared nor
    // copied: the user can still read it there. The two line breaks set it apart from the
    // explanation as a paragraph of its own.
    it: (text: string) =>
      dialog('Condividi', `Non sono riuscito a condividere né a copiare il testo:\n\n${text}`, 'OK'),
    // Calls `dialog` and not `errorDialog` because the title is "Share" and not "Error". The
    // button still comes from `english.ok`, so it stays in step with the other English dialogs.
    en: (text: string) => dialog('Share', `The text could not be shared or copied:\n\n${text}`, english.ok),
  },
  shareMissing: {
    it: dialog('Errore', 'Non trovo più cosa condividere', 'OK'),
    en: errorDialog('What was to be shared is no longer there'),
  },

  // What a content screen says when it has nothing to show, or needs the network.
  retry: { it: 'Riprova', en: 'Try again' },
  emptyCategory: {
    it: state(glyphs.empty, "Qui non c'è niente", 'Questa categoria non ha ancora punti di interesse.'),
    en: state(glyphs.empty, 'Nothing here', 'This category has no points of interest yet.'),
  },
  emptyEvents: {
    it: state(glyphs.empty, 'Nessun evento', 'Per ora non ci sono eventi.'),
    en: state(glyphs.empty, 'No events', 'There are no events for now.'),
  },
  emptyDiscounts: {
    it: state(glyphs.empty, 'Nessuno sconto', 'Per ora non ci sono sconti.'),
    en: state(glyphs.empty, 'No discounts', 'There are no discounts for now.'),
  },
  emptyTours: {
    it: state(glyphs.empty, 'Nessun itinerario', 'Per ora non ci sono itinerari.'),
    en: state(glyphs.empty, 'No tours', 'There are no tours for now.'),
  },
  emptyNews: {
    it: state(glyphs.empty, 'Nessuna notizia', 'Per ora non ci sono notizie.'),
    en: state(glyphs.empty, 'No news', 'There is no news for now.'),
  },
  categoryOffline: {
    it: state(
      glyphs.offline,
      'Sei offline',
      'I punti di interesse di questa categoria si scaricano con una connessione a internet.',
    ),
    en: state(
      glyphs.offline,
      'You are offline',
      "This category's points of interest are downloaded with an internet connection.",
    ),
  },
  categoryUnreachable: {
    it: state(
      glyphs.unreachable,
      'Punti di interesse non disponibili',
      'Non riesco a scaricare i punti di interesse di questa categoria in questo momento.',
    ),
    en: state(
      glyphs.unreachable,
      'Points of interest unavailable',
      "This category's points of interest cannot be downloaded right now.",
    ),
  },
  discountsOffline: {
    it: state(glyphs.offline, 'Sei offline', 'Gli sconti si vedono solo con una connessione a internet.'),
    en: state(
      glyphs.offline,
      'You are offline',
      'The discounts can only be seen with an internet connection.',
    ),
  },
  discountsUnreachable: {
    it: state(
      glyphs.unreachable,
      'Sconti non disponibili',
      'Non riesco a caricare gli sconti in questo momento.',
    ),
    en: state(glyphs.unreachable, 'Discounts unavailable', 'The discounts cannot be loaded right now.'),
  },
  couponOffline: {
    it: state(
      glyphs.offline,
      'Sei offline',
      'Il coupon si può chiedere solo con una connessione a internet.',
    ),
    en: state(
      glyphs.offline,
      'You are offline',
      'A coupon can only be asked for with an internet connection.',
    ),
  },
  couponUnreachable: {
    it: state(
      glyphs.unreachable,
      'Coupon non disponibile',
      'Non riesco a ottenere il coupon in questo momento.',
    ),
    en: state(glyphs.unreachable, 'Coupon unavailable', 'The coupon cannot be obtained right now.'),
  },

  // Discounts.
  discountFailed: {
    it: dialog('Errore', 'Si è verificato un errore, riprova tra poco', 'Ok'),
    en: errorDialog('Something went wrong, please try again shortly'),
  },
  couponFailed: {
    it: dialog('Error', 'Impossibile recuperare i dati in questo momento. Riprova più tardi.', 'Ok'),
    en: errorDialog(`The data cannot be retrieved right now. ${english.tryLater}`),
  },
  discountUnavailable: {
    it: dialog('Error', 'Discount is not available at the moment', 'Ok'),
    en: errorDialog('Discount is not available at the moment'),
  },
  qrCode: { it: 'QR code', en: 'QR code' },
  /** On a picture that cannot be loaded: not kept for offline use, or gone. */
  pictureMissing: { it: 'Immagine non disponibile', en: 'Picture not available' },
  /** Before the code printed under the QR, which a cashier can type. */
  couponCode: { it: 'Codice', en: 'Code' },
  couponValidUntil: {
    it: (day: string) => `Offerta valida fino al ${day}`,
    en: (day: string) => `Offer valid until ${day}`,
  },

  // The credits screen.
  creditsTitle: { it: 'Credits', en: 'Credits' },
  creditsPageTitle: { it: 'Credits · Zelvora', en: 'Credits · Zelvora' },
  creditsLogo: { it: 'Logo', en: 'Logo' },
  makerLogo: { it: (maker: string) => `Logo ${maker}`, en: (maker: string) => `${maker} logo` },
  makerMotto: { it: 'Guide digitali per chi visita le città', en: 'Digital guides for visitors of cities' },
  creditsAdvertising: {
    it: 'Per la tua pubblicità sui nostri totem multimediali, clicca',
    en: 'To advertise on our multimedia totems, click',
  },
  creditsInitiatives: {
    it: 'Per conoscere tutte le nostre iniziative per il web ed il mobile, clicca',
    en: 'To learn about all our initiatives for the web and mobile, click',
  },
  creditsHere: { it: 'qui', en: 'here' },

  // The kinds of record that search and favourites group by.
  kindPlaces: { it: 'Luoghi', en: 'Places' },
  kindTours: { it: 'Itinerari', en: 'Tours' },
  kindEvents: { it: 'Eventi', en: 'Events' },
  kindNews: { it: 'Notizie', en: 'News' },
  tourStops: {
    // Only exactly 1 takes the singular, with the digit written into the text. Zero falls to the
    // plural, which is right in Italian: 0 gives "0 tappe", 4 gives "4 tappe".
    it: (count: number) => (count === 1 ? '1 tappa' : `${count} tappe`),
    // English splits at the same point as Italian, so one comparison with 1 is enough: "0 stops",
    // "1 stop", "2 stops". The test is for the number 1, which is why the count is not passed as
    // formatted text.
    en: (count: number) => (count === 1 ? '1 stop' : `${count} stops`),
  },
  distanceFromYou: {
    // The distance comes as text, already rounded and written the way the language wants it, since
    // the template adds only the unit: "1,2" gives "1,2 km da te".
    it: (km: string) => `${km} km da te`,
    // The unit is always kilometres, so a distance held in metres has to be converted before the
    // call: 350 metres would be passed as "0.35", not "350".
    en: (km: string) => `${km} km away`,
  },

  // Search.
  search: { it: 'Cerca', en: 'Search' },
  searchPageTitle: { it: 'Cerca · Zelvora', en: 'Search · Zelvora' },
  searchField: {
    it: 'Cerca luoghi, itinerari, eventi e notizie',
    en: 'Search places, tours, events and news',
  },
  searchPlaceholder: { it: 'Un luogo, un evento, una via…', en: 'A place, an event, a street…' },
  searchClear: { it: 'Cancella la ricerca', en: 'Clear the search' },
  searchHint: {
    // An empty name counts as false and picks the sentence without a totem. Without this test the
    // text would break off at "le notizie di , anche senza connessione".
    it: (totem: string) =>
      totem
        ? `Cerca tra i luoghi, gli itinerari, gli eventi e le notizie di ${totem}, anche senza connessione.`
        : 'Cerca tra i luoghi, gli itinerari, gli eventi e le notizie, anche senza connessione.',
    // The two branches are whole sentences and not one sentence with an optional piece, so a
    // change of wording has to be made in both, and in the Italian pair too.
    en: (totem: string) =>
      totem
        ? `Search the places, tours, events and news of ${totem}, even without a connection.`
        : 'Search the places, tours, events and news, even without a connection.',
  },
  searchPreparing: { it: 'Preparo la ricerca…', en: 'Getting the search ready…' },
  searchUnavailable: {
    it: 'La ricerca non è disponibile su questo dispositivo.',
    en: 'Search is not available on this device.',
  },
  searchNothing: {
    // The searched text is repeated as given, inside the quotation marks usual in Italian, so that
    // it stands out from the sentence even when it has several words.
    it: (text: string) => `Nessun risultato per «${text}»`,
    // Uses curly quotation marks where the Italian uses angled ones: the marks belong to the
    // translation and not to the text passed in. An empty text would leave a bare pair of quotes,
    // so this suits a search that had something in it.
    en: (text: string) => `Nothing found for “${text}”`,
  },
  searchNothingHint: {
    it: 'Prova con meno parole, o con il nome di una via o di una categoria.',
    en: 'Try fewer words, or the name of a street or a category.',
  },
  searchCount: {
    // Singular for 1 only. Zero would read "0 risultati"; `searchNothing` is the fuller wording
    // for that case.
    it: (count: number) => (count === 1 ? '1 risultato' : `${count} risultati`),
    // The word is chosen from the count, so pass the number that is being announced: 1 gives "1
    // result", 12 gives "12 results".
    en: (count: number) => (count === 1 ? '1 result' : `${count} results`),
  },
  searchShowAll: {
    // The number in brackets is the full count that will be shown, not how many more there are:
    // with 5 of 12 on view, pass 12 to get "Mostra tutti (12)".
    it: (count: number) => `Mostra tutti (${count})`,
    // "All" fits any number, so no singular is needed here, unlike in `searchCount`.
    en: (count: number) => `Show all (${count})`,
  },

  // Favourites.
  favourites: { it: 'Preferiti', en: 'Favourites' },
  favouritesPageTitle: { it: 'Preferiti · Zelvora', en: 'Favourites · Zelvora' },
  favourite: { it: 'Preferito', en: 'Favourite' },
  favouritesEmpty: {
    // With an empty name the word "presso" goes together with the name, leaving just "Nessun
    // preferito" instead of a sentence with a hole at its end.
    it: (totem: string) => (totem ? `Nessun preferito presso ${totem}` : 'Nessun preferito'),
    // The name is optional in meaning but not in type: a caller that has no totem name yet passes
    // an empty string, and gets "No favourites".
    en: (totem: string) => (totem ? `No favourites at ${totem}` : 'No favourites'),
  },
  favouritesEmptyHint: {
    it: 'Tocca il cuore su un luogo, un evento o un itinerario: lo ritroverai qui, anche senza connessione.',
    en: 'Tap the heart on a place, an event or a tour: you will find it here, even without a connection.',
  },
  favouriteGone: { it: 'Non più disponibile', en: 'No longer available' },
  favouriteOf: {
    // The colon lets any name follow unchanged, with no article or gender to agree with it, which
    // Italian would otherwise need.
    it: (name: string) => `Preferito: ${name}`,
    // Joins the word to the record's name so that it says which record it refers to. The entry
    // `favourite` is the bare word, for where no name is wanted.
    en: (name: string) => `Favourite: ${name}`,
  },
  favouritesElsewhere: { it: 'Presso altri totem', en: 'At other totems' },
  favouritesCount: {
    // Follows the same rule as `tourStops`: the singular is for exactly 1, and 0 goes with the
    // plural as "0 preferiti".
    it: (count: number) => (count === 1 ? '1 preferito' : `${count} preferiti`),
    // The count needs to be a whole number for the comparison to choose well: 1 gives "1
    // favourite" and 3 gives "3 favourites".
    en: (count: number) => (count === 1 ? '1 favourite' : `${count} favourites`),
  },
  favouriteNotSaved: {
    it: dialog('Errore', 'Non sono riuscito a salvare il preferito', 'OK'),
    en: errorDialog('The favourite could not be saved'),
  },
  favouritesUnread: {
    it: dialog('Errore', 'Non riesco a leggere i preferiti', 'OK'),
    en: errorDialog('The favourites cannot be read'),
  },

  // Walk mode of a tour.
  walkStart: { it: 'Passeggiata', en: 'Walk mode' },
  walkTitle: { it: 'Passeggiata guidata', en: 'Guided walk' },
  walkProgress: {
    // The stops already visited come first and the total second; both are plain numbers, so the
    // compiler will not notice a swap. A walk just begun reads "0 di 6 tappe visitate".
    it: (visited: number, total: number) => `${visited} di ${total} tappe visitate`,
    // When the two numbers are equal it still reads as a count, "6 of 6 stops visited"; the
    // closing sentence for a finished walk is the separate entry `walkDone`.
    en: (visited: number, total: number) => `${visited} of ${total} stops visited`,
  },
  walkNext: { it: 'Prossima tappa', en: 'Next stop' },
  walkDistance: { it: 'Distanza', en: 'Distance' },
  walkDirection: {
    // Expects a word such as those in `walkCompass`, in the same language, and not its short key:
    // "nord-est" gives "verso nord-est", whereas `ne` would be printed as it is.
    it: (point: string) => `verso ${point}`,
    // The article is part of this template, so the words in `walkCompass` must stay without one:
    // "north-east" gives "to the north-east".
    en: (point: string) => `to the ${point}`,
  },
  walkCompass: {
    it: {
      n: 'nord',
      ne: 'nord-est',
      e: 'est',
      se: 'sud-est',
      s: 'sud',
      sw: 'sud-ovest',
      w: 'ovest',
      nw: 'nord-ovest',
    },
    en: {
      n: 'north',
      ne: 'north-east',
      e: 'east',
      se: 'south-east',
      s: 'south',
      sw: 'south-west',
      w: 'west',
      nw: 'north-west',
    },
  },
  walkNoPosition: {
    it: 'La tua posizione non è disponibile: attiva la localizzazione per seguire la passeggiata.',
    en: 'Your position is not available: turn on location to follow the walk.',
  },
  walkPositionLost: {
    it: 'Posizione persa: la sto cercando di nuovo…',
    en: 'Position lost: looking for it again…',
  },
  walkArrived: {
    // The stop's number is printed unchanged, so it counts from one: the first stop is passed as
    // 1, not as its index 0. The name follows a colon, which spares it any agreement with the
    // sentence.
    it: (number: number, name: string) => `Sei arrivato alla tappa ${number}: ${name}`,
    // The parameters have different types, number and then string, so here a swapped call does
    // fail to compile.
    en: (number: number, name: string) => `You have reached stop ${number}: ${name}`,
  },
  walkGoNext: { it: (name: string) => `Avanti: ${name}`, en: (name: string) => `On to ${name}` },
  walkDone: {
    it: 'Hai visitato tutte le tappe. Buona continuazione!',
    en: 'You have visited every stop. Enjoy the rest of your day!',
  },
  walkReadOnArrival: { it: "Leggi le tappe all'arrivo", en: 'Read each stop aloud on arrival' },
  walkStopsTitle: { it: 'Tappe', en: 'Stops' },
  walkVisited: { it: 'visitata', en: 'visited' },
  walkPoorFix: {
    it: (accuracy: string) => `Segnale GPS debole: la tua posizione è precisa solo entro ${accuracy}.`,
    en: (accuracy: string) => `Weak GPS signal: your position is only accurate to within ${accuracy}.`,
  },
  walkWithin: {
    it: (distance: string) => `entro ${distance}`,
    en: (distance: string) => `within ${distance}`,
  },
  walkHere: { it: 'Sono qui', en: "I'm here" },
  walkArrowHeading: {
    it: 'La freccia segue la direzione in cui tieni il telefono.',
    en: 'The arrow follows the way your phone faces.',
  },
  walkArrowNorth: {
    it: 'La freccia indica la direzione con il nord in alto.',
    en: 'The arrow shows the way with north at the top.',
  },
  walkTourFar: {
    it: (distance: string) =>
      `Questo itinerario è lontano da te (${distance}): le indicazioni partono quando sei nei dintorni.`,
    en: (distance: string) =>
      `This tour is far from you (${distance}): directions start once you are nearby.`,
  },
  walkNoStops: {
    it: 'Nessuna tappa di questo itinerario ha una posizione sulla mappa.',
    en: 'No stop of this tour has a position on the map.',
  },
  walkEnd: { it: 'Termina', en: 'End walk' },
  walkRestart: { it: 'Ricomincia', en: 'Start again' },
  walkNotSaved: {
    it: dialog('Errore', 'Non riesco a salvare le tappe visitate.', 'OK'),
    en: errorDialog('The visited stops cannot be saved.'),
  },

  // The offline map of the totem's area.
  offlineAreaTitle: { it: 'Mappa offline della zona', en: 'Offline map of the area' },
  offlineAreaOffer: {
    // The number of tiles is text, because the template does no formatting: a caller that wants
    // thousands separated has to do so before the call, in the style of the language.
    it: (tiles: string) => `Salva le mappe intorno al totem (${tiles} riquadri) per usarle anche senza rete.`,
    // There is no singular form, so the sentence suits an area of several tiles: "240" gives "Keep
    // the maps around the totem (240 tiles)".
    en: (tiles: string) => `Keep the maps around the totem (${tiles} tiles) to use them with no network.`,
  },
  offlineAreaKeeping: {
    // All three values are strings, so only their order tells them apart: tiles kept so far, tiles
    // in all, size. The size must bring its own unit, as none is added here.
    it: (kept: string, tiles: string, size: string) => `Salvataggio: ${kept} di ${tiles} riquadri · ${size}`,
    // For 120 of 240 tiles and a size passed as "3 MB" this reads "Keeping: 120 of 240 tiles · 3
    // MB". The text is made afresh from its arguments, so it has to be asked for again whenever
    // they change.
    en: (kept: string, tiles: string, size: string) => `Keeping: ${kept} of ${tiles} tiles · ${size}`,
  },
  offlineAreaComplete: {
    // Takes two values where the other progress texts take three: once the map is complete, the
    // kept and the total number are the same. Passing the kept count first, as elsewhere, would
    // put the total where the size belongs.
    it: (tiles: string, size: string) =>
      `Mappa salvata: ${tiles} riquadri · ${size}. Le mappe della zona funzionano anche senza rete.`,
    // Promises that the maps work with no network, so it fits only when every tile is kept; the
    // cancelled, interrupted and full texts make no such promise.
    en: (tiles: string, size: string) =>
      `Map kept: ${tiles} tiles · ${size}. Maps of the area work with no network too.`,
  },
  offlineAreaCancelled: {
    // Still reports how much was kept, since a cancelled download may have stored part of the
    // area. The arguments are those of `offlineAreaKeeping`, in the same order.
    it: (kept: string, tiles: string, size: string) =>
      `Salvataggio annullato: ${kept} di ${tiles} riquadri · ${size}`,
    // Names no cause, because the stop was asked for; where the network or the storage ended it,
    // `offlineAreaInterrupted` and `offlineAreaFull` say so instead.
    en: (kept: string, tiles: string, size: string) =>
      `Keeping cancelled: ${kept} of ${tiles} tiles · ${size}`,
  },
  offlineAreaInterrupted: {
    // Blames the network in so many words, so use it only when that is why the tiles stopped
    // coming. The share already kept follows the colon, as in the cancelled text.
    it: (kept: string, tiles: string, size: string) =>
      `Salvataggio interrotto, la rete non risponde: ${kept} di ${tiles} riquadri · ${size}`,
    // Shares its parameters with the cancelled and full texts, so the code that reports an ending
    // can choose among the three and pass the same values to whichever it picks.
    en: (kept: string, tiles: string, size: string) =>
      `Keeping stopped, the network does not answer: ${kept} of ${tiles} tiles · ${size}`,
  },
  offlineAreaFull: {
    // Here "salvati" comes after the tiles, because the opening words speak of the space and not
    // of the saving; the numbers would otherwise lack their meaning.
    it: (kept: string, tiles: string, size: string) =>
      `Spazio esaurito: ${kept} di ${tiles} riquadri salvati · ${size}`,
    // The size is what the kept tiles take up or whatever the caller measures; it is printed last
    // and says nothing of how much room the device has.
    en: (kept: string, tiles: string, size: string) =>
      `Storage is full: ${kept} of ${tiles} tiles kept · ${size}`,
  },
  offlineAreaGoogle: {
    it: "Le mappe Google richiedono la connessione: la mappa della zona non può essere salvata per l'uso senza rete.",
    en: 'Google maps need a connection: the map of the area cannot be kept for use with no network.',
  },
  // The totem's narrations kept beside the offline map.
  keptAudioTitle: { it: 'Audioguide offline', en: 'Offline audio guides' },
  keptAudioOffer: {
    it: (files: string, minutes: string) =>
      `Salva l’audio di questo totem (${files} registrazioni, circa ${minutes} min) per ascoltarlo anche senza rete.`,
    en: (files: string, minutes: string) =>
      `Keep the audio of this totem (${files} recordings, about ${minutes} min) to hear it with no network.`,
  },
  keptAudioKeeping: {
    it: (kept: string, files: string, size: string) =>
      `Salvataggio: ${kept} di ${files} registrazioni · ${size}`,
    en: (kept: string, files: string, size: string) => `Keeping: ${kept} of ${files} recordings · ${size}`,
  },
  keptAudioComplete: {
    it: (files: string, size: string) =>
      `Audio salvato: ${files} registrazioni · ${size}. Si ascolta anche senza rete.`,
    en: (files: string, size: string) =>
      `Audio kept: ${files} recordings · ${size}. It plays with no network too.`,
  },
  keptAudioCancelled: {
    it: (kept: string, files: string, size: string) =>
      `Salvataggio annullato: ${kept} di ${files} registrazioni · ${size}`,
    en: (kept: string, files: string, size: string) =>
      `Keeping cancelled: ${kept} of ${files} recordings · ${size}`,
  },
  keptAudioStopped: {
    it: (kept: string, files: string, size: string) =>
      `Salvataggio interrotto: ${kept} di ${files} registrazioni · ${size}`,
    en: (kept: string, files: string, size: string) =>
      `Keeping stopped: ${kept} of ${files} recordings · ${size}`,
  },
  keptAudioProgress: { it: 'Registrazioni salvate', en: 'Recordings kept' },
  offlineAreaKeep: { it: 'Salva', en: 'Keep' },
  offlineAreaCancel: { it: 'Annulla', en: 'Cancel' },
  offlineAreaResume: { it: 'Riprendi', en: 'Resume' },
  offlineAreaRemove: { it: 'Elimina', en: 'Remove' },
  offlineAreaProgress: { it: 'Riquadri salvati', en: 'Tiles kept' },

  // Read aloud.
  listenGroup: { it: 'Lettura ad alta voce', en: 'Read aloud' },
  listen: { it: 'Ascolta', en: 'Listen' },
  listenPause: { it: 'Pausa', en: 'Pause' },
  listenResume: { it: 'Riprendi', en: 'Resume' },
  listenStop: { it: 'Stop', en: 'Stop' },
  listenFailed: {
    it: dialog('Attenzione', 'Non riesco a leggere il testo ad alta voce.', 'OK'),
    en: dialog('Warning', 'The text cannot be read aloud.', english.ok),
  },

  // The player of a recorded narration.
  playerGroup: { it: 'Audioguida', en: 'Audio guide' },
  playerPlay: { it: 'Ascolta', en: 'Play' },
  playerPause: { it: 'Pausa', en: 'Pause' },
  playerBack: { it: '15 s indietro', en: 'Back 15 s' },
  playerSeek: { it: 'Posizione nell’audioguida', en: 'Position in the audio guide' },
  playerSpeed: { it: 'Velocità', en: 'Speed' },
  playerTranscript: { it: 'Trascrizione', en: 'Transcript' },
  playerArtist: { it: 'Audioguida', en: 'Audio guide' },
  playerStop: { it: 'Ascolta la tappa', en: 'Play this stop' },
};

/**
 * `T` is inferred from the listed tables, so the result has just those keys, and asking for a
 * table that was not listed is a compile error. The lists differ from entry to entry, and the
 * Italian half must name the same tables. This must stay a `function` declaration: `messages`
 * calls it further up while the module loads, which works because such declarations are hoisted,
 * and an arrow function in a constant would throw there.
 */
function tableDialogs<T extends ContentTable>(
  tables: readonly T[],
  message: (name: string) => string,
): Record<T, DialogText> {
  // For 'POI' in `mergeNotCleaned`, the name looked up is "points of interest", the message
  // becomes "Could not remove the withdrawn points of interest from the database", and
  // `errorDialog` adds title and button. The cast is needed because `Object.fromEntries` forgets
  // which keys it was given. It holds as long as `T` is inferred from the list: a type argument
  // written by hand could promise tables that the list leaves out.
  return Object.fromEntries(
    tables.map((table) => [table, errorDialog(message(englishTableNames[table]))]),
  ) as Record<T, DialogText>;
}

/**
 * Taken from the value itself, so there is no second list to keep up: a new entry, a renamed one
 * or a changed parameter shows up at once in code typed with it.
 */
export type Messages = typeof messages;
/**
 * The union of the entry names, for code that receives a name and looks the text up later. A
 * misspelt or removed name then fails to compile, but a name that arrives as a plain string has to
 * be checked first.
 */
export type MessageKey = keyof Messages;
