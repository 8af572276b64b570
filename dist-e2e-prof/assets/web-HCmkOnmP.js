const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/web-Bxr_MOGB.js","assets/index-C_o8jqnQ.js","assets/index-4eMKDgSa.css"])))=>i.map(i=>d[i]);
import { n as registerPlugin, o as __vitePreload } from "./index-C_o8jqnQ.js";
// node_modules/@capacitor/preferences/dist/esm/index.js
var Preferences = registerPlugin("Preferences", { web: () => __vitePreload(() => import("./web-Bxr_MOGB.js").then((m) => new m.PreferencesWeb()), __vite__mapDeps([0,1,2])) });
// src/platform/preferences/web.ts
/**
* Capacitor Preferences: SharedPreferences on Android, localStorage in the browser.
* Each call awaits the plugin, so a write has settled when its promise does.
*/
var webPreferenceStore = {
	async get(key) {
		const { value } = await Preferences.get({ key });
		return value;
	},
	async set(key, value) {
		await Preferences.set({
			key,
			value
		});
	},
	async remove(key) {
		await Preferences.remove({ key });
	},
	async keys() {
		const { keys } = await Preferences.keys();
		return keys;
	}
};
export { webPreferenceStore };
