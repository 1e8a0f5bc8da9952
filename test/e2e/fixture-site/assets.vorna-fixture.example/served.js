// Sets a window flag that shows a page this script ran.
window.servedFromHostFolder = true;
