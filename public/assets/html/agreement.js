// Copies the contact address and confirms it through the app's "Toaster" channel (only on a tap).
(function () {
  var button = document.getElementById("copy-address");
  // execCommand("copy") copies the current selection, so the text needs a field that is in the
  // document and selected. The field is fixed and transparent so that it does not show, and it is
  // removed whether the copy worked or threw.
  function fallbackCopy(text) {
    var area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.appendChild(area);
    area.select();
    var ok = false;
    try { ok = document.execCommand("copy"); } catch (e) { ok = false; }
    document.body.removeChild(area);
    return ok;
  }
  function confirm(ok) {
    var text = ok ? button.getAttribute("data-done") : button.getAttribute("data-failed");
    if (window.Toaster && typeof window.Toaster.postMessage === "function") window.Toaster.postMessage(text);
  }
  button.addEventListener("click", function () {
    var address = button.getAttribute("data-address");
    if (navigator.clipboard && navigator.clipboard.writeText) {
      // A rejected write still gets the fallback, so both branches end in one confirm with the
      // real outcome.
      navigator.clipboard.writeText(address).then(function () { confirm(true); }, function () { confirm(fallbackCopy(address)); });
    } else {
      confirm(fallbackCopy(address));
    }
  });
})();
