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

  // The map picker: a tap places the point; typed coordinates move the marker.
  for (const element of document.querySelectorAll('[data-map]')) {
    if (!L) break;
    const lat = document.getElementById(element.dataset.lat);
    const lng = document.getElementById(element.dataset.lng);
    const tiles = element.closest('form')?.dataset.tiles ?? '/stand-ins/tiles/{z}/{x}/{y}.png';
    const at = () => [Number.parseFloat(lat.value), Number.parseFloat(lng.value)];
    const placed = () => at().every(Number.isFinite);
    const center = (element.dataset.center ?? '').split(',').map(Number.parseFloat);
    const start = placed() ? at() : center.length === 2 && center.every(Number.isFinite) ? center : null;
    const map = L.map(element).setView(start ?? [41.9, 12.5], placed() ? 16 : start ? 15 : 5);
    L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
    const icon = L.icon({
      iconUrl: '/console/assets/marker-icon.png',
      iconRetinaUrl: '/console/assets/marker-icon-2x.png',
      shadowUrl: '/console/assets/marker-shadow.png',
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      shadowSize: [41, 41],
    });
    let marker = placed() ? L.marker(at(), { icon }).addTo(map) : null;
    const put = (point) => {
      if (marker) marker.setLatLng(point);
      else marker = L.marker(point, { icon }).addTo(map);
    };
    map.on('click', (event) => {
      lat.value = event.latlng.lat.toFixed(6);
      lng.value = event.latlng.lng.toFixed(6);
      put(event.latlng);
    });
    for (const input of [lat, lng]) {
      input.addEventListener('change', () => {
        if (!placed()) return;
        put(at());
        map.panTo(at());
      });
    }
  }
})();
