import { html, render } from 'lit-html';
import { startPage } from '../core/page';
import { regions, type Region } from '../core/regions';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { callPage, currentWindow, getviewid, immersed } from '../core/window';
import './advertiser.css';

// Cities for a task's region targeting: provinces on the left, the chosen
// province's cities on the right, each with a tick box. The chosen cities
// go back to the package page only through "确定".

// Provinces that have cities, with their cities (the data's second level).
const PROVINCES: ReadonlyArray<{ text: string; value: string; cities: Region[] }> = regions()
  .map((province) => ({ text: province.text, value: province.value, cities: province.children ?? [] }))
  .filter((province) => province.cities.length > 0);

// ---- state: chosen city ids and names, in parallel and in the order chosen
let values: string[] = [];
let names: string[] = [];
let current = 0;

const chosen = (city: Region) => values.includes(city.value);
const allChosen = (cities: readonly Region[]) => cities.length > 0 && cities.every(chosen);

// ---- screen
function draw(): void {
  const province = PROVINCES[current];
  render(
    html`<header class="bar" data-inset="bar">
        <span class="bar-title">选择地区</span>
        <button class="bar-side bar-right" type="button" data-cancel @click=${cancel}>取消</button>
      </header>
      <div class="region-body" style="top:${BAR_HEIGHT + immersed()}px">
        <nav class="region-provinces">
          ${PROVINCES.map(
            (p, index) => html`<button class="region-province ${index === current ? 'is-on' : ''} ${p.cities.some(chosen) ? 'has-ticks' : ''}"
              type="button" data-province=${p.value} @click=${() => showProvince(index)}>${p.text}</button>`,
          )}
        </nav>
        <section class="region-panel" data-panel=${province?.value ?? ''}>
          ${province
            ? html`<label class="region-check is-all"><input type="checkbox" data-all .checked=${allChosen(province.cities)}
                  @change=${(event: Event) => tickAll((event.target as HTMLInputElement).checked)} />选择全部城市</label>
                ${province.cities.map(
                  (city) => html`<label class="region-check"><input type="checkbox" data-city=${city.value} .checked=${chosen(city)}
                    @change=${(event: Event) => tick(city, (event.target as HTMLInputElement).checked)} />${city.text}</label>`,
                )}`
            : ''}
        </section>
      </div>
      <footer class="region-footer">
        <button class="region-reset" type="button" @click=${reset}>重置</button>
        <button class="region-ok" type="button" @click=${confirmRegions}>确定</button>
      </footer>`,
    document.body,
  );
}

// ---- taps
function showProvince(index: number): void {
  current = index;
  draw();
}

function add(city: Region): void {
  if (values.includes(city.value)) return;
  values.push(city.value);
  names.push(city.text);
}

function remove(city: Region): void {
  const at = values.indexOf(city.value);
  if (at < 0) return;
  values.splice(at, 1);
  names.splice(at, 1);
}

function tick(city: Region, on: boolean): void {
  if (on) add(city);
  else remove(city);
  draw();
}

function tickAll(on: boolean): void {
  const cities = PROVINCES[current]?.cities ?? [];
  for (const city of cities) {
    if (on) add(city);
    else remove(city);
  }
  draw();
}

function reset(): void {
  values = [];
  names = [];
  draw();
}

function cancel(): void {
  currentWindow().close();
}

function confirmRegions(): void {
  callPage(getviewid('task_subscription/package_done'), 'setRegion', [values.join(','), names.join(',')]);
  currentWindow().close();
}

// ---- start
function pageinit(ids?: string, given?: string): void {
  const split = (value?: string) => (value ? value.split(',') : []);
  values = split(ids);
  names = split(given);
  // Names that did not come along are taken from the data, so the two lists stay parallel.
  names = values.map((id, i) => names[i] ?? PROVINCES.flatMap((p) => p.cities).find((city) => city.value === id)?.text ?? '');
  draw();
}

draw();
startPage({ title: '选择地区', functions: { pageinit } });
