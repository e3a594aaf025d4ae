/*
 * Builds the first-run guide while the module loads: four slides are made up front, handed to a
 * slider in the body, and given their entry class as they are reached. The button on the last
 * slide is the way out. Its tap stores the first-run mark, then closes at once for a known user or
 * tries the automatic login, after which home or the login page takes over.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { startPage } from '../core/page';
import { closeSplash, setFullscreen } from '../core/screen';
import { marks } from '../core/store';
import { user } from '../core/user';
import { callPage, currentWindow, getviewid, openWindow, os, setBackAction } from '../core/window';
import { guidePictures } from './parts/guide_art';
import { autoLogin } from './parts/auto_login';
import { createSlider } from '../core/ui/slider';
import './advert.css';

// The first-run guide: the three task areas on full-screen slides, then the
// start button, which marks the guide as seen and logs the phone in.

interface Area {
  heading: string;
  first: string;
  second: string;
}

const AREAS: Area[] = [
  { heading: '关注区', first: '闲暇时光，发点小财', second: '关注公众号，养家糊口' },
  { heading: '阅读区', first: '闲暇时光，发点小财', second: '阅读文章，积累资金' },
  { heading: '分享区', first: '闲暇时光，发点小财', second: '朋友圈裂变，赚钱更快' },
];

/**
 * True while an automatic login runs, so a second tap cannot start another; it is cleared however
 * the login ends.
 */
let starting = false;

function slide(index: number, content: TemplateResult): HTMLElement {
  const node = document.createElement('div');
  node.className = `guide-slide guide-slide-${index + 1}`;
  render(html`<div class="guide-art">${guidePictures[index]()}</div>${content}`, node);
  return node;
}

const slides = [
  ...AREAS.map((area, index) =>
    slide(
      index,
      html`<div class="guide-texts">
        <h1 class="guide-heading">${area.heading}</h1>
        <p class="guide-line guide-first">${area.first}</p>
        <p class="guide-line guide-second">${area.second}</p>
      </div>`,
    ),
  ),
  slide(3, html`<div class="guide-texts"><button class="guide-start" @click=${start}>立即体验</button></div>`),
];

/** The texts of a slide enter once, the first time it is reached. */
function enter(index: number): void {
  // Adding a class twice changes nothing, so coming back to a slide does not replay its texts.
  slides[index]?.classList.add('guide-entered');
}

function closeGuide(): void {
  currentWindow().close('zoom-fade-in');
}

function start(): void {
  if (starting) return;
  // Stored before the login is tried, so the mark stays even if that login fails.
  marks.set('lauchFlag', 'true');
  setFullscreen(false);
  if (user.uid()) return closeGuide();
  starting = true;
  void autoLogin({
    onLoggedIn: () => {
      // Home without identity or mark sends no request on its own, so it is told to load now.
      callPage(getviewid('index/home'), 'pageinit');
      closeGuide();
    },
    onRefused: () => {
      const login = openWindow('user/login', {
        id: 'user/login',
        options: { show: { aniShow: 'slide-in-bottom' }, popGesture: 'none' },
      });
      // The login page must be loaded before it can be told where to return, and only then does
      // the guide close.
      login.on('loaded', () => {
        callPage(login, 'setPreViewId', ['index/home']);
        closeGuide();
      });
    },
    // The guide stays; another tap tries again.
    onFailure: () => undefined,
  }).finally(() => {
    starting = false;
  });
}

render(html`<div class="guide" id="guide"></div><div class="guide-dots" id="guide_dots"></div>`, document.body);
createSlider(document.getElementById('guide')!, slides, document.getElementById('guide_dots'), {
  loop: false,
  onChange: enter,
});
enter(0);

if (os() === 'ios') setFullscreen(true);
closeSplash();
// The guide is left only through its start button.
setBackAction(() => undefined);
startPage({ title: '引导页' });
