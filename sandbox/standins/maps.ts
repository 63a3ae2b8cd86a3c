/**
 * Stand-in for the maps script: the part of the `google.maps` API the location screen uses, drawn
 * without map tiles (an SVG grid with neighbourhood labels), with a small gazetteer of the service
 * area for reverse geocoding, place suggestions and place details.
 */

export interface Place {
  /**
   * Becomes the place_id in predictions, place details and geocoding results, so an id taken from
   * a suggestion can be passed to getDetails or geocode. The browser script finds it by exact
   * comparison and takes the first match, so a duplicate id would make the later entry unreachable
   * by id. An id that isn't in the table gives NOT_FOUND from getDetails and ZERO_RESULTS from
   * geocode.
   */
  id: string;
  /**
   * Drawn as the map label and searched as a lower-cased substring. A prediction marks the hit by
   * its offset in this text: "satwa" in "Al Satwa" gives offset 3 and length 5. If only the street
   * or the Arabic name matched, as "rigga" does for Deira, the list of matched substrings is
   * empty. The city's term offset is this name's length plus 2 for the comma and space, so 7 for
   * "Deira"; changing how the description is joined means changing that sum too.
   */
  name: string;
  /** Arabic name, also searchable. */
  nameAr: string;
  /**
   * One street stands for the whole neighbourhood: every point resolved to this entry gets it as
   * its route component and at the head of its address, as in "Al Rigga Street - Deira - Dubai -
   * United Arab Emirates". It is searchable too and need not be unique: "Al Khail Road" finds both
   * Al Quoz and Jumeirah Village Circle, in table order.
   */
  street: string;
  /**
   * Decimal degrees. Reverse geocoding picks the entry with the smallest great-circle distance and
   * gives up beyond 40 km: the point 25.2, 55.27 resolves to Downtown Dubai, about half a
   * kilometre away, while 25.7, 55.3 is some 45 km from even the nearest entry and yields
   * ZERO_RESULTS. The result carries the point that was asked about, not this centre. LatLng
   * limits latitudes to 85 either side of the equator, because the Mercator formula in project
   * runs to infinity at the poles.
   */
  lat: number;
  /**
   * Decimal degrees, east positive. LatLng wraps values outside -180 to 180, so 190 becomes (190 +
   * 540) % 360 - 180 = -170. Drawing maps the longitude linearly onto a world 256 * 2^zoom pixels
   * wide: at zoom 11 that is 524288 pixels, about 1456 per degree, so Deira (55.3095) lies some 54
   * pixels right of Al Satwa (55.2726).
   */
  lng: number;
}

/** Neighbourhoods of Dubai with approximate centre points. */
export const GAZETTEER: Place[] = [
  { id: 'sbx-jumeirah-1', name: 'Jumeirah 1', nameAr: 'جميرا 1', street: 'Al Wasl Road', lat: 25.2285, lng: 55.261 },
  { id: 'sbx-jumeirah-3', name: 'Jumeirah 3', nameAr: 'جميرا 3', street: 'Jumeirah Beach Road', lat: 25.198, lng: 55.239 },
  { id: 'sbx-umm-suqeim', name: 'Umm Suqeim', nameAr: 'أم سقيم', street: 'Umm Suqeim Street', lat: 25.153, lng: 55.21 },
  { id: 'sbx-al-barsha', name: 'Al Barsha', nameAr: 'البرشاء', street: 'Hessa Street', lat: 25.1136, lng: 55.1985 },
  { id: 'sbx-dubai-marina', name: 'Dubai Marina', nameAr: 'دبي مارينا', street: 'Al Marsa Street', lat: 25.0805, lng: 55.1403 },
  { id: 'sbx-jlt', name: 'Jumeirah Lake Towers', nameAr: 'أبراج بحيرات جميرا', street: 'Cluster Road', lat: 25.0693, lng: 55.1419 },
  { id: 'sbx-palm-jumeirah', name: 'Palm Jumeirah', nameAr: 'نخلة جميرا', street: 'Palm Jumeirah Road', lat: 25.1124, lng: 55.139 },
  { id: 'sbx-business-bay', name: 'Business Bay', nameAr: 'الخليج التجاري', street: 'Marasi Drive', lat: 25.1857, lng: 55.2654 },
  { id: 'sbx-downtown', name: 'Downtown Dubai', nameAr: 'وسط مدينة دبي', street: 'Sheikh Mohammed bin Rashid Boulevard', lat: 25.1972, lng: 55.2744 },
  { id: 'sbx-al-satwa', name: 'Al Satwa', nameAr: 'السطوة', street: 'Al Satwa Road', lat: 25.2216, lng: 55.2726 },
  { id: 'sbx-al-karama', name: 'Al Karama', nameAr: 'الكرامة', street: 'Kuwait Street', lat: 25.2439, lng: 55.304 },
  { id: 'sbx-bur-dubai', name: 'Bur Dubai', nameAr: 'بر دبي', street: 'Al Fahidi Street', lat: 25.2532, lng: 55.2972 },
  { id: 'sbx-deira', name: 'Deira', nameAr: 'ديرة', street: 'Al Rigga Street', lat: 25.2697, lng: 55.3095 },
  { id: 'sbx-al-nahda', name: 'Al Nahda', nameAr: 'النهدة', street: 'Amman Street', lat: 25.2921, lng: 55.3739 },
  { id: 'sbx-mirdif', name: 'Mirdif', nameAr: 'مردف', street: 'Algeria Street', lat: 25.2193, lng: 55.4206 },
  { id: 'sbx-al-quoz', name: 'Al Quoz', nameAr: 'القوز', street: 'Al Khail Road', lat: 25.141, lng: 55.228 },
  { id: 'sbx-jvc', name: 'Jumeirah Village Circle', nameAr: 'قرية جميرا الدائرية', street: 'Al Khail Road', lat: 25.06, lng: 55.209 },
  { id: 'sbx-silicon-oasis', name: 'Dubai Silicon Oasis', nameAr: 'واحة دبي للسيليكون', street: 'Dubai Silicon Oasis Boulevard', lat: 25.1213, lng: 55.3792 },
  { id: 'sbx-arabian-ranches', name: 'Arabian Ranches', nameAr: 'المرابع العربية', street: 'Emirates Road', lat: 25.0547, lng: 55.27 },
  { id: 'sbx-international-city', name: 'International City', nameAr: 'المدينة العالمية', street: 'Al Awir Road', lat: 25.1636, lng: 55.4096 },
];

/** The key format of the vendor's keys: 39 letters, digits, "-" or "_". */
export const MAPS_KEY = /^[A-Za-z0-9_-]{39}$/;
/** A global function name, possibly dotted ("app.maps.ready"). */
const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/**
 * Testing ok narrows the type: script exists only on success and problem only on refusal, so a
 * caller can't send one in place of the other without a compile error. Bad parameters are reported
 * through this value rather than thrown. The problem text is a fixed sentence that names the
 * parameter and doesn't repeat the rejected value.
 */
export type MapsScriptResult = { ok: true; script: string } | { ok: false; problem: string };

/**
 * Checks the key, the callback and the libraries in that order and reports only the first failure;
 * the text is built once all three pass. GAZETTEER is serialised on each call, so a change to that
 * array shows in the next script. Each replace fills only the first occurrence of its placeholder,
 * and the places go in before the callback: a place text containing the callback's placeholder
 * would take the name meant for the real slot. SCRIPT is a const declared further down, so calling
 * this before the module has finished loading throws a ReferenceError.
 */
export function mapsScript(query: URLSearchParams): MapsScriptResult {
  // A missing parameter comes back as null. The fallback turns it into a string that can't meet
  // the 39-character length, so a missing key and a malformed one end in the same refusal. If the
  // parameter is repeated, get returns the first value and the others are ignored.
  const key = query.get('key') ?? '';
  // Only the form is checked: the pattern is anchored at both ends, so 38 or 40 characters fail,
  // as does a key with a space around it. The key is not compared with a stored one and doesn't
  // appear in the script. Keep the "g" flag off this pattern and CALLBACK: with it, test() would
  // remember its position between calls and refuse a good value right after accepting one.
  if (!MAPS_KEY.test(key)) return { ok: false, problem: 'the key parameter is missing or is not a valid key' };
  // Kept exactly as given, with no trimming or change of case, because the browser later looks the
  // name up letter by letter as properties of window. A surrounding space therefore makes the next
  // check fail, whereas the library names below are trimmed.
  const callback = query.get('callback') ?? '';
  // "ready" and "app.maps.ready" pass; "app..ready", "items[0]", "1st" and "ready()" don't. The
  // script splits the name at its dots and walks down from window, so each segment has to be a
  // plain property name; brackets would be taken as part of one. The allowed characters also
  // exclude quotes, backslashes and line ends, so the name reaches the script unchanged inside its
  // JSON quotes.
  if (!CALLBACK.test(callback)) return { ok: false, problem: 'the callback parameter must name a global function' };
  // "geometry, places" becomes two trimmed names. The list is compared by whole elements, so
  // "myplaces" or "Places" doesn't count as "places", which a substring test on the raw parameter
  // would get wrong for the first. A missing parameter gives a list without it and so ends in the
  // refusal below.
  const libraries = (query.get('libraries') ?? '').split(',').map((s) => s.trim());
  // Further libraries in the list are accepted and ignored: the script is the same whatever else
  // is asked for. It defines google.maps.places in every case, so this check alone makes a page
  // that forgets the parameter fail.
  if (!libraries.includes('places')) return { ok: false, problem: 'the places library must be requested (libraries=places)' };
  // Replacer functions: a "$" in the inserted text must not be read as a replacement pattern.
  const script = SCRIPT.replace('__GAZETTEER__', () => JSON.stringify(GAZETTEER)).replace('__CALLBACK__', () => JSON.stringify(callback));
  // The text is ready to run as it stands. In the browser it sets google.maps first and calls the
  // callback from a zero-delay timer, so the callback can use the API at once. The name is looked
  // up when that timer fires, not while the script runs. If a step of the path is missing or the
  // end isn't a function, the script logs an error to the console and goes no further. The
  // function is called on its own, without its owner as "this".
  return { ok: true, script };
}

/**
 * String.raw keeps backslashes as typed, so the body can be written as ordinary browser code, but
 * a backtick or a dollar sign followed by an opening brace would end or alter the template. The
 * compiler sees only a string and checks nothing inside. Within it, Map and Animation hide the
 * browser's own globals. Look-ups answer through settle: with a callback they pass value and
 * status, otherwise they return a promise, which rejects when its last argument is false. Event
 * dispatch walks a copy of the handler list, so a one-time listener can remove itself without its
 * neighbour being skipped.
 */
const SCRIPT = String.raw`/* Maps stand-in of the Zelto sandbox. */
(function () {
  'use strict';
  var PLACES = __GAZETTEER__;
  var CITY = 'Dubai', COUNTRY = 'United Arab Emirates';
  var NEAREST_KM = 40;

  // ----- events
  var registry = new WeakMap();
  function handlersOf(target, name) {
    var all = registry.get(target);
    if (!all) { all = {}; registry.set(target, all); }
    return all[name] || (all[name] = []);
  }
  var event = {
    addListener: function (target, name, fn) {
      var list = handlersOf(target, name);
      list.push(fn);
      return { remove: function () { var i = list.indexOf(fn); if (i >= 0) list.splice(i, 1); } };
    },
    addListenerOnce: function (target, name, fn) {
      var h = event.addListener(target, name, function () { h.remove(); fn.apply(this, arguments); });
      return h;
    },
    removeListener: function (handle) { if (handle && handle.remove) handle.remove(); },
    clearInstanceListeners: function (target) { registry.delete(target); },
    trigger: function (target, name) {
      var args = Array.prototype.slice.call(arguments, 2);
      handlersOf(target, name).slice().forEach(function (fn) { fn.apply(target, args); });
    }
  };
  function Evented() {}
  Evented.prototype.addListener = function (name, fn) { return event.addListener(this, name, fn); };

  // ----- coordinates
  function LatLng(lat, lng) {
    if (lat && typeof lat === 'object') {
      lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
      lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
    }
    this._lat = Math.max(-85, Math.min(85, Number(lat)));
    var n = Number(lng);
    this._lng = n >= -180 && n <= 180 ? n : ((n % 360) + 540) % 360 - 180;
  }
  LatLng.prototype.lat = function () { return this._lat; };
  LatLng.prototype.lng = function () { return this._lng; };
  LatLng.prototype.toJSON = function () { return { lat: this._lat, lng: this._lng }; };
  LatLng.prototype.toString = function () { return '(' + this._lat + ', ' + this._lng + ')'; };
  LatLng.prototype.toUrlValue = function (p) { var d = p === undefined ? 6 : p; return this._lat.toFixed(d) + ',' + this._lng.toFixed(d); };
  LatLng.prototype.equals = function (o) { return !!o && Math.abs(o.lat() - this._lat) < 1e-9 && Math.abs(o.lng() - this._lng) < 1e-9; };
  function toLatLng(p) { return p instanceof LatLng ? p : new LatLng(p); }

  function world(zoom) { return 256 * Math.pow(2, zoom); }
  function project(ll, zoom) {
    var s = world(zoom), sin = Math.sin(ll.lat() * Math.PI / 180);
    return { x: (ll.lng() + 180) / 360 * s, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * s };
  }
  function unproject(x, y, zoom) {
    var s = world(zoom), n = Math.PI - 2 * Math.PI * y / s;
    return new LatLng(180 / Math.PI * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), x / s * 360 - 180);
  }
  function km(a, b) {
    var R = 6371, dLat = (b.lat() - a.lat()) * Math.PI / 180, dLng = (b.lng() - a.lng()) * Math.PI / 180;
    var h = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(a.lat() * Math.PI / 180) * Math.cos(b.lat() * Math.PI / 180) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    return 2 * R * Math.asin(Math.sqrt(h));
  }

  // ----- map
  var SVG = 'http://www.w3.org/2000/svg';
  function svg(name, attrs) {
    var el = document.createElementNS(SVG, name);
    for (var k in attrs) el.setAttribute(k, attrs[k]);
    return el;
  }

  function Map(div, opts) {
    if (!div || typeof div.appendChild !== 'function') throw new Error('Map: a container element is required');
    opts = opts || {};
    this._div = div;
    this._center = opts.center ? toLatLng(opts.center) : new LatLng(25.2048, 55.2708);
    this._zoom = typeof opts.zoom === 'number' ? opts.zoom : 11;
    this._type = opts.mapTypeId || 'roadmap';
    this._markers = [];
    var root = document.createElement('div');
    root.setAttribute('data-sandbox-map', '');
    root.style.cssText = 'position:relative;width:100%;height:100%;min-height:200px;overflow:hidden;background:#eef1ec;cursor:crosshair;user-select:none;font-family:sans-serif';
    this._svg = svg('svg', { width: '100%', height: '100%', style: 'position:absolute;inset:0' });
    this._layer = document.createElement('div');
    this._layer.style.cssText = 'position:absolute;inset:0;pointer-events:none';
    root.appendChild(this._svg);
    root.appendChild(this._layer);
    div.appendChild(root);
    this._root = root;
    var self = this;
    root.addEventListener('click', function (e) {
      var r = root.getBoundingClientRect();
      var latLng = self._fromPixel(e.clientX - r.left, e.clientY - r.top);
      event.trigger(self, 'click', { latLng: latLng, domEvent: e, stop: function () {} });
    });
    if (typeof ResizeObserver === 'function') new ResizeObserver(function () { self._draw(); }).observe(root);
    this._draw();
    setTimeout(function () { event.trigger(self, 'tilesloaded'); event.trigger(self, 'idle'); }, 0);
  }
  Map.prototype = Object.create(Evented.prototype);
  Map.prototype._size = function () { return { w: this._root.clientWidth || 360, h: this._root.clientHeight || 480 }; };
  Map.prototype._toPixel = function (ll) {
    var s = this._size(), c = project(this._center, this._zoom), p = project(toLatLng(ll), this._zoom);
    return { x: p.x - c.x + s.w / 2, y: p.y - c.y + s.h / 2 };
  };
  Map.prototype._fromPixel = function (x, y) {
    var s = this._size(), c = project(this._center, this._zoom);
    return unproject(c.x + x - s.w / 2, c.y + y - s.h / 2, this._zoom);
  };
  Map.prototype._draw = function () {
    var s = this._size(), g = this._svg, self = this;
    while (g.firstChild) g.removeChild(g.firstChild);
    var c = project(this._center, this._zoom), step = 64;
    var ox = ((s.w / 2 - c.x) % step + step) % step, oy = ((s.h / 2 - c.y) % step + step) % step;
    for (var x = ox; x < s.w; x += step) g.appendChild(svg('line', { x1: x, y1: 0, x2: x, y2: s.h, stroke: '#d5dbd2', 'stroke-width': 1 }));
    for (var y = oy; y < s.h; y += step) g.appendChild(svg('line', { x1: 0, y1: y, x2: s.w, y2: y, stroke: '#d5dbd2', 'stroke-width': 1 }));
    PLACES.forEach(function (p) {
      var px = self._toPixel(new LatLng(p.lat, p.lng));
      if (px.x < -80 || px.y < -20 || px.x > s.w + 80 || px.y > s.h + 20) return;
      g.appendChild(svg('circle', { cx: px.x, cy: px.y, r: 3, fill: '#8a948a' }));
      var t = svg('text', { x: px.x + 6, y: px.y + 4, 'font-size': 12, fill: '#4b554b' });
      t.textContent = p.name;
      g.appendChild(t);
    });
    this._markers.forEach(function (m) { m._place(); });
  };
  Map.prototype.setCenter = function (ll) { this._center = toLatLng(ll); this._draw(); event.trigger(this, 'center_changed'); event.trigger(this, 'idle'); };
  Map.prototype.panTo = Map.prototype.setCenter;
  Map.prototype.panBy = function (dx, dy) { var s = this._size(); this.setCenter(this._fromPixel(s.w / 2 + dx, s.h / 2 + dy)); };
  Map.prototype.getCenter = function () { return this._center; };
  Map.prototype.setZoom = function (z) { this._zoom = Math.max(1, Math.min(21, Number(z))); this._draw(); event.trigger(this, 'zoom_changed'); };
  Map.prototype.getZoom = function () { return this._zoom; };
  Map.prototype.setMapTypeId = function (t) { this._type = t; event.trigger(this, 'maptypeid_changed'); };
  Map.prototype.getMapTypeId = function () { return this._type; };
  Map.prototype.getDiv = function () { return this._div; };
  Map.prototype.setOptions = function (o) {
    if (!o) return;
    if (o.center) this._center = toLatLng(o.center);
    if (typeof o.zoom === 'number') this._zoom = o.zoom;
    if (o.mapTypeId) this._type = o.mapTypeId;
    this._draw();
  };

  // ----- markers
  var PIN = '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40"><path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.4 14 40 14 40s14-15.6 14-26.1C28 6.2 21.7 0 14 0z" fill="#e0453a"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>';
  function Marker(opts) {
    opts = opts || {};
    this._position = opts.position ? toLatLng(opts.position) : null;
    this._title = opts.title || '';
    this._animation = opts.animation || null;
    this._visible = opts.visible !== false;
    this._map = null;
    var el = document.createElement('div');
    el.setAttribute('data-sandbox-marker', '');
    el.setAttribute('role', 'img');
    el.style.cssText = 'position:absolute;width:28px;height:40px;margin:-40px 0 0 -14px;pointer-events:auto;cursor:pointer';
    el.innerHTML = PIN;
    var self = this;
    el.addEventListener('click', function (e) { e.stopPropagation(); event.trigger(self, 'click', { latLng: self._position }); });
    this._el = el;
    this._label();
    if (opts.map) this.setMap(opts.map);
  }
  Marker.prototype = Object.create(Evented.prototype);
  Marker.prototype._label = function () {
    this._el.title = this._title;
    this._el.setAttribute('aria-label', this._title || 'Marker');
    this._el.setAttribute('data-title', this._title);
  };
  Marker.prototype._place = function () {
    if (!this._map || !this._position) { this._el.style.display = 'none'; return; }
    var p = this._map._toPixel(this._position);
    this._el.style.display = this._visible ? 'block' : 'none';
    this._el.style.left = p.x + 'px';
    this._el.style.top = p.y + 'px';
    this._el.setAttribute('data-lat', String(this._position.lat()));
    this._el.setAttribute('data-lng', String(this._position.lng()));
  };
  Marker.prototype._animate = function () {
    if (this._animation === Animation.DROP && this._el.animate) {
      this._el.animate([{ transform: 'translateY(-200px)', opacity: 0 }, { transform: 'translateY(0)', opacity: 1 }], { duration: 400, easing: 'ease-in' });
    } else if (this._animation === Animation.BOUNCE && this._el.animate) {
      this._el.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(-12px)' }, { transform: 'translateY(0)' }], { duration: 700, iterations: Infinity });
    }
  };
  Marker.prototype.setMap = function (map) {
    if (this._map) {
      var list = this._map._markers, i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
      if (this._el.parentNode) this._el.parentNode.removeChild(this._el);
    }
    this._map = map || null;
    if (map) { map._markers.push(this); map._layer.appendChild(this._el); this._place(); this._animate(); }
  };
  Marker.prototype.getMap = function () { return this._map; };
  Marker.prototype.setPosition = function (p) { this._position = p ? toLatLng(p) : null; this._place(); event.trigger(this, 'position_changed'); };
  Marker.prototype.getPosition = function () { return this._position; };
  Marker.prototype.setTitle = function (t) { this._title = t || ''; this._label(); };
  Marker.prototype.getTitle = function () { return this._title; };
  Marker.prototype.setAnimation = function (a) { this._animation = a || null; this._animate(); };
  Marker.prototype.getAnimation = function () { return this._animation; };
  Marker.prototype.setVisible = function (v) { this._visible = !!v; this._place(); };
  Marker.prototype.getVisible = function () { return this._visible; };
  var Animation = { BOUNCE: 1, DROP: 2 };

  // ----- gazetteer look-ups
  function components(p) {
    return [
      { long_name: p.street, short_name: p.street, types: ['route'] },
      { long_name: p.name, short_name: p.name, types: ['neighborhood', 'political'] },
      { long_name: CITY, short_name: CITY, types: ['locality', 'political'] },
      { long_name: CITY, short_name: CITY, types: ['administrative_area_level_1', 'political'] },
      { long_name: COUNTRY, short_name: 'AE', types: ['country', 'political'] }
    ];
  }
  function address(p) { return p.street + ' - ' + p.name + ' - ' + CITY + ' - ' + COUNTRY; }
  function nearest(ll) {
    var best = null, bestKm = Infinity;
    PLACES.forEach(function (p) { var d = km(ll, new LatLng(p.lat, p.lng)); if (d < bestKm) { bestKm = d; best = p; } });
    return bestKm <= NEAREST_KM ? best : null;
  }
  function byId(id) { return PLACES.filter(function (p) { return p.id === id; })[0] || null; }
  function search(text) {
    var q = String(text || '').trim().toLowerCase();
    if (!q) return [];
    return PLACES.filter(function (p) {
      return p.name.toLowerCase().indexOf(q) >= 0 || p.street.toLowerCase().indexOf(q) >= 0 || p.nameAr.indexOf(q) >= 0;
    });
  }
  // Answers come as over a quick line; a test may make them slower (a phone network's 1.5 s) by
  // setting window.__sandboxMapsDelayMs before the script runs.
  function later(fn) { setTimeout(fn, 30 + Math.max(0, Number(window.__sandboxMapsDelayMs) || 0)); }
  function settle(callback, value, status, ok) {
    if (typeof callback === 'function') { later(function () { callback(value, status); }); return undefined; }
    return new Promise(function (resolve, reject) {
      later(function () { ok ? resolve(value) : reject(new Error(status)); });
    });
  }

  var GeocoderStatus = { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', INVALID_REQUEST: 'INVALID_REQUEST', ERROR: 'ERROR' };
  function Geocoder() {}
  Geocoder.prototype.geocode = function (request, callback) {
    request = request || {};
    var found = [], at = null;
    if (request.location) {
      at = toLatLng(request.location);
      var p = nearest(at);
      if (p) found.push(p);
    } else if (request.placeId) {
      var q = byId(request.placeId);
      if (q) found.push(q);
    } else if (request.address) {
      found = search(request.address);
    } else {
      return settle(callback, typeof callback === 'function' ? [] : { results: [] }, GeocoderStatus.INVALID_REQUEST, false);
    }
    var results = found.map(function (p) {
      return {
        address_components: components(p),
        formatted_address: address(p),
        geometry: { location: at || new LatLng(p.lat, p.lng), location_type: 'APPROXIMATE' },
        place_id: p.id,
        types: ['street_address']
      };
    });
    var status = results.length ? GeocoderStatus.OK : GeocoderStatus.ZERO_RESULTS;
    return settle(callback, typeof callback === 'function' ? results : { results: results }, status, results.length > 0);
  };

  var PlacesServiceStatus = { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', INVALID_REQUEST: 'INVALID_REQUEST', UNKNOWN_ERROR: 'UNKNOWN_ERROR' };
  function prediction(p, input) {
    var i = p.name.toLowerCase().indexOf(String(input).trim().toLowerCase());
    return {
      description: p.name + ', ' + CITY + ', ' + COUNTRY,
      place_id: p.id,
      matched_substrings: i >= 0 ? [{ offset: i, length: String(input).trim().length }] : [],
      structured_formatting: { main_text: p.name, secondary_text: CITY + ', ' + COUNTRY },
      terms: [{ offset: 0, value: p.name }, { offset: p.name.length + 2, value: CITY }],
      types: ['neighborhood', 'political', 'geocode']
    };
  }
  function AutocompleteService() {}
  AutocompleteService.prototype.getPlacePredictions = function (request, callback) {
    var input = request && request.input;
    if (typeof input !== 'string') return settle(callback, null, PlacesServiceStatus.INVALID_REQUEST, false);
    var list = search(input).map(function (p) { return prediction(p, input); });
    var status = list.length ? PlacesServiceStatus.OK : PlacesServiceStatus.ZERO_RESULTS;
    if (typeof callback === 'function') return settle(callback, list.length ? list : null, status, true);
    return settle(undefined, { predictions: list }, status, true);
  };
  function PlacesService(attr) { this._attr = attr; }
  PlacesService.prototype.getDetails = function (request, callback) {
    var p = request && byId(request.placeId);
    if (!p) return settle(callback, null, PlacesServiceStatus.NOT_FOUND, false);
    return settle(callback, {
      place_id: p.id,
      name: p.name,
      formatted_address: address(p),
      address_components: components(p),
      geometry: { location: new LatLng(p.lat, p.lng) },
      types: ['neighborhood', 'political']
    }, PlacesServiceStatus.OK, true);
  };
  function AutocompleteSessionToken() {}

  var maps = {
    Map: Map, Marker: Marker, LatLng: LatLng, Animation: Animation, Geocoder: Geocoder, GeocoderStatus: GeocoderStatus,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    event: event,
    places: {
      AutocompleteService: AutocompleteService, PlacesService: PlacesService, PlacesServiceStatus: PlacesServiceStatus,
      AutocompleteSessionToken: AutocompleteSessionToken
    },
    version: 'sandbox'
  };
  window.google = window.google || {};
  window.google.maps = maps;

  var name = __CALLBACK__;
  setTimeout(function () {
    var fn = name.split('.').reduce(function (o, k) { return o == null ? undefined : o[k]; }, window);
    if (typeof fn === 'function') fn();
    else console.error('Maps stand-in: the callback "' + name + '" is not a global function');
  }, 0);
})();
`;
