/*
 * Shows the blocking dialog for a failed sync and carries out the two actions it offers.
 * showSyncErrorDialog passes a stateless view to the service's showDialog and waits until it
 * closes; the view does no more than report taps. The feedback action runs while the dialog stays
 * up, and the reset action starts after closing it. Nothing awaits either action, so each catches
 * its own failures and reports them as toasts through the same service. Both reach the app's
 * configuration, repository and reset service through deps.
 */
import { c as button_default, d as Logger, f as require_react, i as AppConfig, l as AuthRepositoryKey, p as __toESM, r as AppResetService, s as require_jsx_runtime, u as getIt } from "./index-C_o8jqnQ.js";
// node_modules/antd-mobile-icons/es/CloseCircleOutline.js
var import_react = /* @__PURE__ */ __toESM(require_react());
/**
 * Caller props override the default attributes, while style and className are merged afterwards so
 * that the icon's own values survive. The size follows the font size: the dialog passes fontSize
 * 36, so the width and height of 1em come to 36 pixels, and its color fills the path through
 * currentColor. A missing className is filtered out and leaves just "antd-mobile-icon".
 */
function CloseCircleOutline(props) {
	return /*#__PURE__*/ import_react.createElement("svg", Object.assign({
		width: "1em",
		height: "1em",
		viewBox: "0 0 48 48",
		xmlns: "http://www.w3.org/2000/svg",
		xmlnsXlink: "http://www.w3.org/1999/xlink"
	}, props, {
		style: Object.assign({ verticalAlign: "-0.125em" }, props.style),
		className: ["antd-mobile-icon", props.className].filter(Boolean).join(" ")
	}), /*#__PURE__*/ import_react.createElement("g", {
		id: "CloseCircleOutline-CloseCircleOutline",
		stroke: "none",
		strokeWidth: 1,
		fill: "none",
		fillRule: "evenodd"
	}, /*#__PURE__*/ import_react.createElement("g", { id: "CloseCircleOutline-编组" }, /*#__PURE__*/ import_react.createElement("rect", {
		id: "CloseCircleOutline-矩形",
		fill: "#FFFFFF",
		opacity: 0,
		x: 0,
		y: 0,
		width: 48,
		height: 48
	}), /*#__PURE__*/ import_react.createElement("path", {
		d: "M24,2 C36.1502645,2 46,11.8497355 46,24 C46,36.1502645 36.1502645,46 24,46 C11.8497355,46 2,36.1502645 2,24 C2,11.8497355 11.8497355,2 24,2 Z M24,5 C13.5065898,5 5,13.5065898 5,24 C5,34.4934102 13.5065898,43 24,43 C34.4934102,43 43,34.4934102 43,24 C43,13.5065898 34.4934102,5 24,5 Z M18.3750018,16.1171551 L23.9998449,21.7419127 L23.9998449,21.7419127 L29.624688,16.1171551 C29.6997023,16.0421419 29.801443,16 29.9075285,16 L33.0200651,16 C33.240979,16 33.4200651,16.1790861 33.4200651,16.4 C33.4200651,16.5060962 33.3779147,16.6078461 33.3028882,16.6828623 L26.1208449,23.8639127 L26.1208449,23.8639127 L33.5750057,31.3171396 C33.7312252,31.4733395 33.731241,31.7266055 33.5750411,31.882825 C33.5000251,31.9578504 33.398276,32 33.2921807,32 L30.1796562,32 C30.0735583,32 29.9718069,31.9578483 29.8967904,31.8828197 L23.9998449,25.9849127 L23.9998449,25.9849127 L18.1011057,31.8828617 C18.0260927,31.9578646 17.9243593,32 17.8182819,32 L14.7076208,32 C14.4867069,32 14.3076208,31.8209139 14.3076208,31.6 C14.3076208,31.4939151 14.3497622,31.3921749 14.4247747,31.3171607 L21.8778449,23.8639127 L21.8778449,23.8639127 L14.6966968,16.6828443 C14.5404862,16.5266354 14.5404848,16.2733694 14.6966936,16.1171589 C14.7717083,16.0421433 14.8734505,16 14.9795379,16 L18.0921612,16 C18.1982468,16 18.2999874,16.0421419 18.3750018,16.1171551 Z",
		id: "CloseCircleOutline-形状",
		fill: "currentColor",
		fillRule: "nonzero"
	}))));
}
// src/core/routes/SyncErrorDialog.tsx
/**
* The blocking "同步失败" dialog: "联系客服" sends the error as feedback and leaves the dialog
* open; "重置应用" closes it and resets the app. A tap outside leaves it open, the back key
* closes it.
*/
var import_jsx_runtime = require_jsx_runtime();
/**
 * Each entry is a function, so the instance is looked up when an action runs and not while this
 * module loads, when the container may not be filled yet.
 */
var deps = {
	appConfig: () => AppConfig.instance,
	feedback: (contact, content) => getIt.get(AuthRepositoryKey).feedback(contact, content),
	resetService: () => getIt.get(AppResetService)
};
/** "联系客服": sends the error as feedback; every outcome ends in a toast. */
async function submitSyncErrorFeedback(service, error) {
	// Without a navigator the function ends here, before it reads the user or sends anything.
	if (!service.hasNavigator) return;
	try {
		const user = deps.appConfig().userConfig;
		const userId = user.userId;
		// Only null and undefined count as a missing id; a user id of 0 would still be sent.
		if (userId === null || userId === void 0) {
			service.showSnackBar("用户信息获取失败，请手动联系客服", { isError: true });
			return;
		}
		// A missing phone number becomes empty text: user 42 without one gives "用户ID: 42, 手机号: ".
		const contact = "用户ID: " + userId + ", 手机号: " + (user.userPhone ?? "");
		// Failure can arrive in two ways, as a result whose success is false or as a thrown error.
		// Both show the same toast, but the thrown one is also logged in the catch below. The
		// error is joined into the text, so an object is sent as its string form.
		if ((await deps.feedback(contact, "[同步失败自动反馈] 错误信息: " + error)).success) service.showSnackBar("已自动提交反馈，我们会尽快处理");
		else service.showSnackBar("反馈提交失败，请手动联系客服", { isError: true });
	} catch (failure) {
		Logger.error("❌ [NavigationService] 同步失败反馈提交失败", failure);
		service.showSnackBar("反馈提交失败，请手动联系客服", { isError: true });
	}
}
/** "重置应用": wipes the app and shows its new first screen. */
async function resetApplicationFromDialog(service) {
	// A missing context stops the reset before anything is wiped, and the user is told to try
	// again.
	if (!service.currentContext) {
		service.showSnackBar("重置失败，请重试", { isError: true });
		return;
	}
	try {
		// The navigator check is passed as a function so that the reset reads its state at the
		// moment it asks, which may be well after this call. Messages the reset reports itself
		// appear as error toasts; a thrown error goes to the catch.
		await deps.resetService().resetApplication(() => service.hasNavigator, (message) => service.showSnackBar(message, { isError: true }));
	} catch (failure) {
		Logger.error("❌ [NavigationService] 重置应用失败", failure);
		service.showSnackBar("重置失败，请重试", { isError: true });
	}
}
/**
 * Holds no state and knows nothing of the service: what a tap does is decided by the two
 * callbacks, so the layout can change without touching the actions.
 */
function SyncErrorDialogView({ onFeedback, onReset }) {
	return /* @__PURE__ */ import_jsx_runtime.jsxs("div", {
		style: {
			padding: "28px 20px 20px",
			display: "flex",
			flexDirection: "column",
			alignItems: "center"
		},
		children: [
			/* @__PURE__ */ import_jsx_runtime.jsx("div", {
				style: {
					width: 64,
					height: 64,
					borderRadius: 32,
					background: "#FDECEC",
					display: "flex",
					alignItems: "center",
					justifyContent: "center"
				},
				children: /* @__PURE__ */ import_jsx_runtime.jsx(CloseCircleOutline, {
					fontSize: 36,
					color: "#E53935"
				})
			}),
			/* @__PURE__ */ import_jsx_runtime.jsx("div", {
				style: {
					marginTop: 16,
					fontSize: 18,
					fontWeight: 600,
					color: "#1D1D1F"
				},
				children: "同步失败"
			}),
			/* @__PURE__ */ import_jsx_runtime.jsx("div", {
				style: {
					marginTop: 10,
					fontSize: 14,
					lineHeight: 1.6,
					color: "#666666",
					textAlign: "center"
				},
				children: "您可以尝试重置应用来解决问题，或联系客服获取帮助。"
			}),
			/* @__PURE__ */ import_jsx_runtime.jsxs("div", {
				style: {
					display: "flex",
					gap: 12,
					width: "100%",
					marginTop: 24
				},
				children: [/* @__PURE__ */ import_jsx_runtime.jsx(button_default, {
					block: true,
					fill: "outline",
					color: "primary",
					style: {
						flex: 1,
						borderRadius: 12
					},
					onClick: onFeedback,
					children: "联系客服"
				}), /* @__PURE__ */ import_jsx_runtime.jsx(button_default, {
					block: true,
					color: "primary",
					style: {
						flex: 1,
						borderRadius: 12
					},
					onClick: onReset,
					children: "重置应用"
				})]
			})
		]
	});
}
/** Settles when the dialog closes; a chosen reset runs on after that. */
async function showSyncErrorDialog(service, error) {
	await service.showDialog((close) => /* @__PURE__ */ import_jsx_runtime.jsx(SyncErrorDialogView, {
		// Does not call close, so the user can still choose the reset after sending feedback.
		onFeedback: () => void submitSyncErrorFeedback(service, error),
		onReset: () => {
			// Closing comes first so that the dialog is not left standing over the screen the
			// reset brings up. From here on the reset depends on the service alone, not on the
			// dialog.
			close();
			resetApplicationFromDialog(service);
		}
	}), {
		dismissible: false,
		backDismissible: true
	});
}
export { showSyncErrorDialog };
