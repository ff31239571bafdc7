// The console's page behaviour: rich text editors, drag ordering and the map picker. Every form
// also works without it: text areas, number fields and the add and remove boxes stay usable.
(() => {
  const Quill = window.Quill;
  const Sortable = window.Sortable;
  const L = window.L;

  // Rich text: one editor per text area marked data-rich; the text area gets its markup on submit.
  const editors = [];
  for (const area of document.querySelectorAll('textarea[data-rich]')) {
    if (!Quill) break;
    const holder = document.createElement('div');
    holder.className = 'rich-editor';
    area.before(holder);
    area.hidden = true;
    const quill = new Quill(holder, {
      theme: 'snow',
      modules: {
        toolbar: [
          [{ header: [2, 3, false] }],
          ['bold', 'italic', 'underline'],
          [{ list: 'ordered' }, { list: 'bullet' }],
          ['link'],
          ['clean'],
        ],
      },
    });
    quill.clipboard.dangerouslyPasteHTML(area.value);
    const label = document.querySelector(`label[for="${area.id}"]`);
    if (label) {
      label.id = `${area.id}-label`;
      quill.root.setAttribute('aria-labelledby', label.id);
      label.addEventListener('click', () => quill.focus());
    }
    quill.root.setAttribute('role', 'textbox');
    quill.root.setAttribute('aria-multiline', 'true');
    for (const button of holder.previousElementSibling?.querySelectorAll?.('button') ?? []) {
      if (!button.getAttribute('aria-label'))
        button.setAttribute('aria-label', button.className.replace('ql-', ''));
    }
    for (const picker of holder.previousElementSibling?.querySelectorAll?.('.ql-picker-label') ?? []) {
      picker.setAttribute('aria-label', 'heading');
    }
    editors.push([area, quill]);
  }
  for (const form of document.querySelectorAll('form')) {
    form.addEventListener('submit', () => {
      for (const [area, quill] of editors) {
        if (form.contains(area)) area.value = quill.getLength() > 1 ? quill.root.innerHTML : '';
      }
    });
  }

  // Ordering: drag with the mouse or a finger, or the Up and Down buttons from the keyboard.
  for (const list of document.querySelectorAll('[data-sortable]')) {
    if (Sortable)
      Sortable.create(list, {
        animation: 150,
        draggable: '.sortable-item',
        filter: 'input, select, button, label',
        preventOnFilter: false,
      });
    for (const buttons of list.querySelectorAll('.move')) buttons.hidden = false;
    list.addEventListener('click', (event) => {
      const button = event.target.closest('[data-move]');
      if (!button) return;
      const item = button.closest('.sortable-item');
      if (button.dataset.move === 'up' && item.previousElementSibling)
        item.previousElementSibling.before(item);
      if (button.dataset.move === 'down' && item.nextElementSibling?.matches('.sortable-item'))
        item.nextElementSibling.after(item);
      button.focus();
    });
  }

  const icon = L?.icon({
    iconUrl: '/console/assets/marker-icon.png',
    iconRetinaUrl: '/console/assets/marker-icon-2x.png',
    shadowUrl: '/console/assets/marker-shadow.png',
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    shadowSize: [41, 41],
  });
  const tilesOf = (element) => element.closest('form')?.dataset.tiles ?? '/stand-ins/tiles/{z}/{x}/{y}.png';
  const position = (element) => {
    const point = [Number.parseFloat(element.dataset.lat), Number.parseFloat(element.dataset.lng)];
    return point.every(Number.isFinite) ? point : null;
  };

  // The map picker: a tap or a dragged pin places the point; typed coordinates move the pin; a
  // place of the totem chosen in the search puts the point there, with its address.
  for (const element of document.querySelectorAll('[data-map]')) {
    if (!L) break;
    const lat = document.getElementById(element.dataset.lat);
    const lng = document.getElementById(element.dataset.lng);
    const at = () => [Number.parseFloat(lat.value), Number.parseFloat(lng.value)];
    const placed = () => at().every(Number.isFinite);
    const center = (element.dataset.center ?? '').split(',').map(Number.parseFloat);
    const start = placed() ? at() : center.length === 2 && center.every(Number.isFinite) ? center : null;
    const map = L.map(element).setView(start ?? [41.9, 12.5], placed() ? 16 : start ? 15 : 5);
    L.tileLayer(tilesOf(element), { maxZoom: 19 }).addTo(map);
    const write = (point) => {
      lat.value = point.lat.toFixed(6);
      lng.value = point.lng.toFixed(6);
    };
    let marker = null;
    const put = (point) => {
      if (marker) {
        marker.setLatLng(point);
        return;
      }
      marker = L.marker(point, {
        icon,
        draggable: true,
        keyboard: true,
        title: element.getAttribute('aria-label'),
      });
      marker.on('dragend', () => write(marker.getLatLng()));
      marker.addTo(map);
    };
    if (placed()) put(at());
    map.on('click', (event) => {
      write(event.latlng);
      put(event.latlng);
    });
    for (const input of [lat, lng]) {
      input.addEventListener('change', () => {
        if (!placed()) return;
        put(at());
        map.panTo(at());
      });
    }
    const search = element.closest('fieldset')?.querySelector('[data-place-search]');
    search?.addEventListener('change', () => {
      const option = [...(search.list?.options ?? [])].find((item) => item.value === search.value);
      const point = option && position(option);
      if (!point) return;
      lat.value = point[0].toFixed(6);
      lng.value = point[1].toFixed(6);
      put(point);
      map.setView(point, 17);
      for (const field of ['address', 'zip', 'city']) {
        const input = document.getElementById(`f-${field}`);
        if (input && option.dataset[field]) input.value = option.dataset[field];
      }
    });
  }

  // The tour's stops on a map, numbered in their order, and its length and walking time from the
  // route service; a length or time typed by hand is kept. A stop added shows at once.
  for (const element of document.querySelectorAll('[data-tour-map]')) {
    if (!L) break;
    const fieldset = element.closest('fieldset');
    const list = fieldset.querySelector('[data-sortable]');
    const add = fieldset.querySelector('select[name="pois.add"]');
    const status = fieldset.querySelector('[data-route-status]');
    const form = element.closest('form');
    const routing = form?.dataset.routing ?? '/stand-ins/route/';
    const length = document.getElementById('f-length');
    const time = document.getElementById('f-estimated_time');
    const byHand = new Set();
    for (const input of [length, time]) input?.addEventListener('input', () => byHand.add(input));
    const map = L.map(element).setView([41.9, 12.5], 5);
    L.tileLayer(tilesOf(element), { maxZoom: 19 }).addTo(map);
    const layer = L.layerGroup().addTo(map);
    const stops = () =>
      [...list.querySelectorAll('.sortable-item')].filter(
        (item) => !item.querySelector('input[name="pois.remove"]')?.checked,
      );
    let asked = 0;
    async function measure(points, write = true) {
      const ask = ++asked;
      if (points.length < 2) {
        status.textContent = '';
        return;
      }
      const path = points.map(([latitude, longitude]) => `${longitude},${latitude}`).join(';');
      try {
        const answer = await fetch(`${routing}route/v1/foot/${path}?overview=false`);
        const route = answer.ok ? (await answer.json()).routes?.[0] : null;
        if (ask !== asked) return;
        if (!route) throw new Error('no route');
        const kilometres = Math.round(route.distance / 10) / 100;
        const minutes = Math.round(route.duration / 60);
        const kept = [];
        for (const [input, value] of [
          [length, kilometres],
          [time, minutes],
        ]) {
          if (!input) continue;
          if (byHand.has(input) || !write) kept.push(input);
          else input.value = String(value);
        }
        const note = kept.length > 0 && (kept.some((input) => input.value !== '') ? status.dataset.kept : '');
        status.textContent = `${status.dataset.measured ?? ''} ${kilometres} km, ${minutes} min${note ? ` (${note})` : ''}`;
      } catch {
        if (ask === asked) status.textContent = status.dataset.failed ?? '';
      }
    }
    let first = true;
    function draw() {
      layer.clearLayers();
      const points = [];
      for (const item of stops()) {
        const point = position(item);
        if (!point) continue;
        points.push(point);
        L.marker(point, {
          icon: L.divIcon({ className: 'stop-number', html: String(points.length), iconSize: [26, 26] }),
          interactive: false,
          keyboard: false,
          title: item.querySelector('.stop-name')?.textContent ?? '',
        }).addTo(layer);
      }
      if (points.length > 1) L.polyline(points, { color: '#1d6fb8', weight: 4 }).addTo(layer);
      if (points.length > 0 && first) map.fitBounds(L.latLngBounds(points).pad(0.2), { maxZoom: 17 });
      first = false;
      return points;
    }
    const changed = () => measure(draw());
    // What is stored stays until the stops change; the route is shown beside it.
    measure(draw(), false);
    list.addEventListener('change', changed);
    list.addEventListener('click', (event) => {
      if (event.target.closest('[data-move]')) changed();
    });
    if (Sortable) Sortable.get?.(list)?.option('onEnd', changed);
    add?.addEventListener('change', () => {
      const option = add.selectedOptions[0];
      if (!option?.value) return;
      const item = document.createElement('li');
      item.className = 'sortable-item';
      for (const key of ['lat', 'lng']) item.dataset[key] = option.dataset[key] ?? '';
      const hidden = document.createElement('input');
      hidden.type = 'hidden';
      hidden.name = 'pois';
      hidden.value = option.value;
      const handle = document.createElement('span');
      handle.className = 'handle';
      handle.setAttribute('aria-hidden', 'true');
      handle.textContent = '⠿';
      const name = document.createElement('span');
      name.className = 'stop-name';
      name.textContent = option.textContent.replace(/^\d+ · /, '');
      item.append(hidden, handle, ' ', name);
      const model = list.querySelector('.sortable-item .move');
      if (model) item.append(' ', model.cloneNode(true));
      const remove = document.createElement('label');
      remove.className = 'inline';
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.name = 'pois.remove';
      box.value = option.value;
      remove.append(box, ` ${fieldset.dataset.removeWord ?? ''}`);
      item.append(' ', remove);
      list.append(item);
      add.value = '';
      name.setAttribute('tabindex', '-1');
      changed();
    });
  }
})();
