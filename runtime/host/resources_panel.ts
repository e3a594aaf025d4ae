/*
 * Builds a panel section whose text and button follow the resource state, drawn once at the start
 * and again on each change it hears of. The button resets the resources and then calls `restart`.
 */
import { button, row, type Panel } from './panel';
import { BUILT_IN_VERSION, type Resources } from './resources';

/** The device panel's "应用资源": the version running, and the way back to the built-in resources. */
export function resourcesSection(panel: Panel, resources: Resources, restart: () => void): void {
  const box = panel.section('应用资源');
  const line = document.createElement('div');
  line.className = 'panel-field';
  const reset = button('恢复内置资源', () => {
    reset.disabled = true;
    // Only a failed reset turns the button back on, so it can be pressed again.
    void resources.reset().then(restart, () => (reset.disabled = false));
  });
  const draw = () => {
    const installed = resources.installed();
    line.dataset.resourcesVersion = resources.version();
    line.textContent = installed
      ? `已安装更新包 ${installed.version}（${installed.files.length} 个文件，${(installed.bytes / 1024).toFixed(0)} KB）`
      : `内置资源 ${BUILT_IN_VERSION}`;
    reset.disabled = !installed;
  };
  resources.listen(draw);
  draw();
  box.append(line, row(reset));
}
