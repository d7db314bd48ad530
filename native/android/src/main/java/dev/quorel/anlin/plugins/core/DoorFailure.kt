package dev.quorel.anlin.plugins.core

/**
 * Why a door call failed: the code the call is rejected with and the text the app shows
 * (the app keeps the same table; shared vectors).
 */
enum class DoorFailure(val text: String) {
    UNAVAILABLE("本机暂不支持此门禁的蓝牙开门"),
    UNIMPLEMENTED("本机暂不支持此门禁的蓝牙开门"),
    PERMISSION_DENIED("未获得蓝牙权限，请在设置中允许后再开门"),
    BLUETOOTH_OFF("请打开手机蓝牙后重试"),
    LOCATION_OFF("请打开手机定位后再开门"),
    INVALID_CARD("卡号无效，无法蓝牙开门"),
    NOT_FOUND("未找到门禁设备，请靠近设备后重试"),
    BUSY("正在开门，请稍候"),
    FAILED("蓝牙开门失败，请重试");

    val code: String get() = name
}
