// WebDriver classic hears nothing of a page's console: the corpus roads' pages record their errors themselves,
// from a first script that runs before any of the page's own (served by a proxy, see ./floor.ts).
import { type FloorProxy, startFirstScriptProxy } from './floor';

/** Keeps what reaches console.error, uncaught errors and rejections, and refused resources, in `__consoleErrors`. */
export const RECORD_CONSOLE_ERRORS = `(function (scope) {
  var errors = (scope.__consoleErrors = []);
  var original = scope.console.error;
  scope.console.error = function () {
    errors.push(Array.prototype.map.call(arguments, function (part) {
      return part && part.stack ? String(part.stack) : String(part);
    }).join(' '));
    return original.apply(this, arguments);
  };
  scope.addEventListener('error', function (event) { errors.push('uncaught: ' + String(event.message)); });
  scope.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandled: ' + String(event.reason && event.reason.stack ? event.reason.stack : event.reason));
  });
  // What the page's policy refused, which a browser's console shows as an error.
  scope.document.addEventListener('securitypolicyviolation', function (event) {
    errors.push('refused by the page policy: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
})(self);
`;

export function startConsoleWatch(target: string): Promise<FloorProxy> {
  return startFirstScriptProxy(target, RECORD_CONSOLE_ERRORS, { workers: false });
}
